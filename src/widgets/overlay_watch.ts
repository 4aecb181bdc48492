/**
 * Which of Ionic's overlays (dialogs, sheets, menus, progress layers) are up: from the
 * moment one starts to appear until it has gone. Every overlay announces both moments
 * with events that bubble to the document; one removed from the page without closing
 * (its page went) counts no more.
 */
const shown = new Set<EventTarget>();
const listeners = new Set<() => void>();
let watching = false;
let removals: MutationObserver | undefined;

/**
 * Runs `run` in the next task. Through a message channel, not a timer: a timer held (the
 * tests' page clock) must not hold the snack bars with it.
 */
function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(undefined);
}

let emitting = false;
/** What the listeners were last told. */
let published = false;
/**
 * Told in a task of its own, once the overlay's appearing or going has run its course in
 * the page: a screen redrawn in the middle of it (even in a microtask after the event)
 * catches Ionic's React wrapper moving the overlay's element, and React then fails to remove it.
 */
const emit = () => {
  if (emitting) return;
  emitting = true;
  nextTask(() => {
    emitting = false;
    published = shown.size > 0;
    for (const listener of [...listeners]) listener();
  });
};

/** Drops overlays no longer in the page; true when one went. */
function prune(): boolean {
  let changed = false;
  for (const overlay of shown) {
    if (overlay instanceof Node && !overlay.isConnected) {
      shown.delete(overlay);
      changed = true;
    }
  }
  return changed;
}

function updateRemovalWatch(): void {
  if (shown.size > 0 && !removals) {
    removals = new MutationObserver(() => {
      if (prune()) {
        updateRemovalWatch();
        emit();
      }
    });
    removals.observe(document.body, { childList: true, subtree: true });
  } else if (shown.size === 0 && removals) {
    removals.disconnect();
    removals = undefined;
  }
}

function onWillPresent(event: Event): void {
  if (!event.target) return;
  shown.add(event.target);
  updateRemovalWatch();
  emit();
}

function onDidDismiss(event: Event): void {
  if (!event.target) return;
  const removed = shown.delete(event.target);
  const pruned = prune();
  updateRemovalWatch();
  if (removed || pruned) emit();
}

function watch(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('willPresent', onWillPresent, true);
  document.addEventListener('didDismiss', onDidDismiss, true);
}

export const overlayWatch = {
  subscribe(listener: () => void): () => void {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Whether any overlay is up now. */
  anyShown(): boolean {
    return published;
  },
  /** An overlay of the app's own (not Ionic's) is up until the returned function is called. */
  cover(): () => void {
    const token = new EventTarget();
    shown.add(token);
    emit();
    return () => {
      if (shown.delete(token)) emit();
    };
  },
};
