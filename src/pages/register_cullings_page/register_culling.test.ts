/*
 * Exercises registerCulling against in-memory stores whose insert stays pending until the test
 * settles it. Each test starts a registration or awaits it whole, then checks which outcome
 * callback ran. Holding the insert open makes the order visible: a confirmation given before the
 * write resolves would show up as an early call.
 */
import { describe, expect, it, vi } from 'vitest';
import { type RegistrationStores, registerCulling } from './register_culling';

/** Stores whose insert answers only when the test says so. */
function storesWithHeldInsert(atc: string | undefined = 'Dolmena', noZone = false) {
  // Placeholders until insert is called; its promise then puts its own resolve and reject here, so
  // settling earlier does nothing.
  let finish: (id: number | undefined) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const insert = vi.fn(
    () =>
      new Promise<number | undefined>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  const stores: RegistrationStores = {
    atcs: { getCurrentAtc: async () => (noZone ? undefined : atc) },
    flags: { getAfv: async () => true, getAav: async () => false, getMobility: async () => false },
    cullings: { addToConfirmedCullings: insert },
  };
  return {
    stores,
    insert,
    // The wrapper looks up the variable when called. Returning finish itself would hand out the
    // initial no-op, and the registration would hang.
    finish: (id: number | undefined) => finish(id),
    fail: (e: Error) => fail(e),
  };
}

const outcomes = () => ({
  stored: vi.fn(),
  notSaved: vi.fn(),
  noAtc: vi.fn(async () => undefined),
});

describe('registering a culling', () => {
  it('tells the hunter it is stored only once the insert has resolved', async () => {
    const { stores, insert, finish } = storesWithHeldInsert();
    const tell = outcomes();
    const done = registerCulling(stores, tell, 'LE', 'Lepre', { latitude: 43.7, longitude: 10.4 });
    // The zone and three flags are awaited before the insert, so it has not been called yet when
    // registerCulling returns its promise.
    await vi.waitFor(() => expect(insert).toHaveBeenCalledOnce());
    // The write is still pending: many turns of the event loop later, nothing is told.
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tell.stored).not.toHaveBeenCalled();

    finish(7);
    await done;
    expect(tell.stored).toHaveBeenCalledExactlyOnceWith(7);
    expect(tell.notSaved).not.toHaveBeenCalled();
    expect(insert).toHaveBeenCalledWith('LE', 'Dolmena', true, false, false, 'Lepre', 43.7, 10.4);
  });

  it.each([
    [
      'the store stored nothing',
      (held: ReturnType<typeof storesWithHeldInsert>) => held.finish(undefined),
    ],
    [
      'the insert failed',
      (held: ReturnType<typeof storesWithHeldInsert>) => held.fail(new Error('disk')),
    ],
  ])('%s: "not saved", never a confirmation', async (_, end) => {
    const held = storesWithHeldInsert();
    const tell = outcomes();
    const done = registerCulling(held.stores, tell, 'VO', 'Volpe', undefined);
    await vi.waitFor(() => expect(held.insert).toHaveBeenCalledOnce());
    end(held);
    await done;
    expect(tell.notSaved).toHaveBeenCalledOnce();
    expect(tell.stored).not.toHaveBeenCalled();
  });

  it('without a zone registers nothing and sends the hunter to choose one', async () => {
    // The flag is needed because passing undefined as the zone would select the default,
    // 'Dolmena'.
    const held = storesWithHeldInsert('Dolmena', true);
    const tell = outcomes();
    await registerCulling(held.stores, tell, 'LE', 'Lepre', undefined);
    expect(tell.noAtc).toHaveBeenCalledOnce();
    expect(held.insert).not.toHaveBeenCalled();
    expect(tell.stored).not.toHaveBeenCalled();
  });
});
