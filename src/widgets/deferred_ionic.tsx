import { type ComponentType, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { logger } from '../logging/logger';

type DeferredIonic = typeof import('./deferred_ionic_components');

let loaded: DeferredIonic | undefined;
let loading: Promise<DeferredIonic> | undefined;
const listeners = new Set<() => void>();

/** Loads the dialogs' and the text field's components, once; a failed load is tried again when next asked for. */
export function loadDeferredIonic(): Promise<DeferredIonic> {
  loading ??= import('./deferred_ionic_components').then(
    (module) => {
      loaded = module;
      for (const listener of listeners) listener();
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const loadQuietly = () =>
  loadDeferredIonic().catch((error: unknown) =>
    logger.error('The dialogs and text fields did not load', error),
  );

/** The code of the deferred components made before the first frame, fetched after it. */
const laterCode = new Set<() => Promise<unknown>>();
/** Whether the first screen has drawn and the deferred code has been asked for. */
let afterFirstFrame = false;

/**
 * Once the first screen has drawn: its next frame is left to it, then the dialogs load, well
 * before a tap can open one.
 */
export function loadDeferredIonicAfterFirstFrame(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      afterFirstFrame = true;
      void loadQuietly();
      for (const load of laterCode) void load().catch(() => undefined);
      laterCode.clear();
    }, 0),
  );
}

/** The deferred components once loaded; `needed` loads them now (a dialog asked to open). */
export function useDeferredIonic(needed = false): DeferredIonic | undefined {
  const module = useSyncExternalStore(
    (changed) => {
      listeners.add(changed);
      return () => listeners.delete(changed);
    },
    () => loaded,
  );
  useEffect(() => {
    if (needed && !module) void loadQuietly();
  }, [needed, module]);
  return module;
}

/**
 * Its dialog only once the dialogs' components have loaded; closed, it had nothing to draw.
 * `open` asks for them at once.
 */
export function DeferredOverlay({ open, children }: { open: boolean; children: ReactNode }) {
  return useDeferredIonic(open) ? children : null;
}

/** A deferred component's code: fetched once, told to the views waiting for it. */
class DeferredCode<P extends object> {
  component: ComponentType<P> | undefined;
  private fetching: Promise<ComponentType<P>> | undefined;
  private readonly arrived = new Set<() => void>();

  constructor(
    private readonly load: () => Promise<ComponentType<P>>,
    readonly needed: (props: P) => boolean,
  ) {}

  fetch(): Promise<ComponentType<P>> {
    this.fetching ??= this.load().then(
      (component) => {
        this.component = component;
        for (const listener of this.arrived) listener();
        return component;
      },
      (error: unknown) => {
        this.fetching = undefined;
        logger.error('A deferred component did not load', error);
        throw error;
      },
    );
    return this.fetching;
  }

  readonly subscribe = (changed: () => void): (() => void) => {
    this.arrived.add(changed);
    return () => this.arrived.delete(changed);
  };

  readonly current = (): ComponentType<P> | undefined => this.component;
}

function DeferredView<P extends object>({ code, props }: { code: DeferredCode<P>; props: P }) {
  const Loaded = useSyncExternalStore(code.subscribe, code.current);
  const wanted = code.needed(props);
  useEffect(() => {
    if (wanted && !Loaded) void code.fetch().catch(() => undefined);
  }, [code, wanted, Loaded]);
  return Loaded ? <Loaded {...props} /> : null;
}

/**
 * A component whose code (a dialog's, say, with Ionic's) stays out of the first frame: `load`
 * fetches it after the first frame (at once when it is made later), or as soon as it is drawn
 * while `needed` says so (a dialog asked to open). Until it has arrived it draws nothing, then it draws with the props it has then:
 * a dialog asked for before its code arrived opens once it arrives. A failed load is tried again
 * when next needed.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  needed: (props: P) => boolean = () => true,
): (props: P) => ReactNode {
  const code = new DeferredCode(load, needed);
  // Made after the first frame (a screen whose code loaded later): its code is fetched at once.
  if (afterFirstFrame) void code.fetch().catch(() => undefined);
  else laterCode.add(() => code.fetch());
  return (props: P) => <DeferredView code={code} props={props} />;
}
