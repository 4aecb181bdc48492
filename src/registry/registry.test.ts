import { describe, expect, it } from 'vitest';
import {
  NotifierProvider,
  Provider,
  placeholder,
  Registry,
  StateNotifier,
  UnimplementedError,
} from './registry';

class Counter extends StateNotifier<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  bump() {
    this.setState({ n: this.state.n + 1 });
  }
  republish() {
    this.setState(this.state);
  }
}

describe('Registry', () => {
  it('creates an entry once, on first read, and hands the creator a handle to other entries', () => {
    let created = 0;
    const base = new Provider('base', () => ({ id: ++created }));
    const derived = new Provider('derived', (ref) => ({ base: ref.read(base) }));
    const registry = new Registry();
    expect(created).toBe(0);
    const first = registry.read(derived);
    expect(registry.read(derived)).toBe(first);
    expect(first.base).toBe(registry.read(base));
    expect(created).toBe(1);
  });

  it('yields an override without running the creator', () => {
    const store = placeholder<string>('store');
    expect(() => new Registry().read(store)).toThrow(UnimplementedError);
    expect(new Registry([store.overrideWithValue('opened')]).read(store)).toBe('opened');
  });

  it('keeps values apart between containers', () => {
    const entry = new Provider('entry', () => ({}));
    expect(new Registry().read(entry)).not.toBe(new Registry().read(entry));
  });

  it('runs disposal actions registered by creators', () => {
    const closed: string[] = [];
    const client = new Provider('client', (ref) => {
      ref.onDispose(() => closed.push('client'));
      return {};
    });
    const registry = new Registry();
    registry.read(client);
    registry.dispose();
    expect(closed).toEqual(['client']);
  });
});

describe('StateNotifier entries', () => {
  it('notifies watchers on each new state object, never on the same one', () => {
    const counter = new NotifierProvider('counter', () => new Counter());
    const notifier = new Registry().read(counter);
    const seen: number[] = [];
    const stop = notifier.subscribe(() => seen.push(notifier.state.n));
    notifier.bump();
    notifier.republish();
    notifier.bump();
    stop();
    notifier.bump();
    expect(seen).toEqual([1, 2]);
  });
});
