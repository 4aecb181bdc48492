// The app-wide container of lazily created singletons. Written here because no
// library gives exactly these semantics (named entries, overrides at creation,
// a notifier kind whose state screens watch) without pulling in a framework.

export type Listener = () => void;

/** An object whose state changes and can be watched (the notifier kind of entry). */
export class StateNotifier<S> {
  private current: S;
  private readonly listeners = new Set<Listener>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Publishes a new state; setting the same object again notifies nobody. */
  protected setState(next: S): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): S => this.current;
}

/** What a creator receives: a way to read other entries and to register disposal. */
export interface Ref {
  read<T>(provider: Provider<T>): T;
  onDispose(action: () => void): void;
}

export class Provider<T> {
  constructor(
    readonly name: string,
    readonly create: (ref: Ref) => T,
  ) {}

  overrideWithValue(value: T): Override {
    return { provider: this as Provider<unknown>, value };
  }
}

/** An entry whose value is a notifier; screens watch its state. */
export class NotifierProvider<N extends StateNotifier<unknown>> extends Provider<N> {}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly value: unknown;
}

export class UnimplementedError extends Error {
  constructor(what: string) {
    super(`UnimplementedError: ${what} has no value; it must be overridden`);
    this.name = 'UnimplementedError';
  }
}

/** An entry that only exists to be overridden (the two stores). */
export function placeholder<T>(name: string): Provider<T> {
  return new Provider<T>(name, () => {
    throw new UnimplementedError(name);
  });
}

export class Registry implements Ref {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly disposers: Array<() => void> = [];

  constructor(overrides: readonly Override[] = []) {
    for (const { provider, value } of overrides) this.values.set(provider, value);
  }

  read<T>(provider: Provider<T>): T {
    const key = provider as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    const value = provider.create(this);
    this.values.set(key, value);
    return value;
  }

  onDispose(action: () => void): void {
    this.disposers.push(action);
  }

  /** Ends the container's life; the app never calls this, tests do. */
  dispose(): void {
    for (const action of this.disposers.splice(0).reverse()) action();
    this.values.clear();
  }
}
