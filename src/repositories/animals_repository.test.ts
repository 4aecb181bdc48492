import { describe, expect, it } from 'vitest';
import { animalsProvider } from '../providers/animals_provider';
import { registryWithMemoryStore } from '../test_support/memory_secure_store';

describe('species offered to the hunter', () => {
  it.each([
    ['S', true],
    ['s', true],
    ['N', false],
    ['', false],
    ['si', false],
    [undefined, false],
  ])('handling plan %j: Tortora offered %s, every other species always', async (plan, tortora) => {
    const { registry } = registryWithMemoryStore(plan === undefined ? {} : { handlingPlan: plan });
    const species = await registry.read(animalsProvider).getAnimals();
    expect(species.get('TO')).toBe(tortora ? 'Tortora' : undefined);
    expect(species.size).toBe(tortora ? 44 : 43);
    expect([...species].slice(0, 3)).toEqual([
      ['AL', 'Allodola'],
      ['ASD', 'Altre specie in deroga'],
      ['ASM', 'Altre specie migratorie'],
    ]);
    expect(species.get('VO')).toBe('Volpe');
  });

  it("reads the plan afresh at each call, and each map is the caller's own", async () => {
    const { registry, store } = registryWithMemoryStore({ handlingPlan: 'N' });
    const animals = registry.read(animalsProvider);
    const first = await animals.getAnimals();
    first.delete('VO');
    store.entries.set('handlingPlan', 'S');
    const second = await animals.getAnimals();
    expect(second.has('TO')).toBe(true);
    expect(second.has('VO')).toBe(true);
  });

  it("keeps the last read for a screen drawn before its own read, as a map of the caller's own", async () => {
    const { registry, store } = registryWithMemoryStore({ handlingPlan: 'S' });
    const animals = registry.read(animalsProvider);
    await animals.getAnimals();
    const first = animals.lastRead();
    expect(first?.get('TO')).toBe('Tortora');
    first?.delete('VO');
    expect(animals.lastRead()?.get('VO')).toBe('Volpe');
    store.entries.set('handlingPlan', 'N');
    await animals.getAnimals();
    expect(animals.lastRead()?.has('TO')).toBe(false);
  });
});
