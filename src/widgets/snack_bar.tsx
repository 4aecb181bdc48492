import { checkmarkCircle, warningOutline } from 'ionicons/icons';
import {
  type PointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { platformProvider } from '../providers/platform_provider';
import { useRegistry } from '../registry/react';
import { Icon } from './icon';
import { overlayWatch } from './overlay_watch';
import './snack_bar.css';
import { SNACK_BAR_DURATION_MS } from './snack_bar_timing';

/** `success`: a registration went through; `warning`: amber, something the hunter must know. */
export type SnackBarTone = 'normal' | 'success' | 'warning';

/**
 * A `notice` informs and may give way; an `alert` (an error, a warning) is what
 * the hunter must see now. By default a warning is an alert, anything else a notice.
 */
export type SnackBarPriority = 'notice' | 'alert';

/** A button on the snack bar (e.g. "Annulla"); tapping it closes the snack bar. */
export interface SnackBarAction {
  readonly label: string;
  readonly run: () => void;
}

export interface SnackBarOptions {
  tone?: SnackBarTone;
  durationMs?: number;
  priority?: SnackBarPriority;
  /**
   * Messages about the same thing: a newer one of the group takes the place of
   * the one showing or waiting, so the hunter never reads a stale one after it.
   */
  group?: string;
  /** A second line, told with the message (e.g. why a registration has no position). */
  detail?: string;
  action?: SnackBarAction;
}

export interface SnackBarRequest {
  readonly id: number;
  readonly message: string;
  readonly tone: SnackBarTone;
  readonly priority: SnackBarPriority;
  readonly group: string | undefined;
  readonly detail: string | undefined;
  readonly action: SnackBarAction | undefined;
  readonly durationMs: number;
  done: () => void;
}

/**
 * Snack bars are shown one at a time, in the order asked for, except that an
 * alert takes the place of a notice on screen, and a newer message of a group
 * takes the place of an older one of it.
 */
export class SnackBarQueue {
  private queue: SnackBarRequest[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  show(message: string, options: SnackBarOptions = {}): Promise<void> {
    const tone = options.tone ?? 'normal';
    const priority = options.priority ?? (tone === 'warning' ? 'alert' : 'notice');
    const group = options.group;
    // A warning already waiting its turn is not queued twice: a burst of the same
    // failure would otherwise keep the hunter watching it for minutes.
    const waiting =
      tone === 'warning' && group === undefined
        ? this.queue.slice(1).find((r) => r.tone === tone && r.message === message)
        : undefined;
    if (waiting) {
      return new Promise((resolve) => {
        const previous = waiting.done;
        waiting.done = () => {
          previous();
          resolve();
        };
      });
    }
    return new Promise((resolve) => {
      const request: SnackBarRequest = {
        id: this.nextId++,
        message,
        tone,
        priority,
        group,
        detail: options.detail,
        action: options.action,
        durationMs: options.durationMs ?? SNACK_BAR_DURATION_MS,
        done: resolve,
      };
      const replaced: SnackBarRequest[] = [];
      let rest = this.queue;
      if (group !== undefined) {
        replaced.push(...rest.filter((r) => r.group === group));
        rest = rest.filter((r) => r.group !== group);
      }
      const head = rest[0];
      if (head && head === this.queue[0] && priority === 'alert' && head.priority === 'notice') {
        replaced.push(head);
        rest = rest.slice(1);
      }
      // Taking the place of the one on screen: shown now, ahead of those waiting.
      const onScreen = this.queue[0];
      this.queue =
        onScreen !== undefined && replaced.includes(onScreen)
          ? [request, ...rest]
          : [...rest, request];
      for (const r of replaced) r.done();
      this.emit();
    });
  }

  /** Ends every message of `group`, shown or waiting: they belonged to a screen that has gone. */
  dismissGroup(group: string): void {
    const ended = this.queue.filter((r) => r.group === group);
    if (ended.length === 0) return;
    this.queue = this.queue.filter((r) => r.group !== group);
    for (const r of ended) r.done();
    this.emit();
  }

  dismiss(id: number): void {
    const head = this.queue[0];
    if (!head || head.id !== id) return;
    this.queue = this.queue.slice(1);
    head.done();
    this.emit();
  }

  current = (): SnackBarRequest | undefined => this.queue[0];

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit() {
    for (const listener of this.listeners) listener();
  }
}

export const snackBar = new SnackBarQueue();

const SWIPE_DISMISS_PX = 80;
/** The room from the screen's bottom to the shown bar's top; styles read it. */
const SNACK_BAR_ROOM_PROPERTY = '--snack-bar-room';

/**
 * Whether a dialog, a sheet, a progress layer or the on-screen keyboard is up: then no
 * snack bar lies over it or takes its touches.
 */
function useScreenTaken(): boolean {
  // Read, not watched: the platform is made once, before the first screen.
  const { keyboard } = useRegistry().read(platformProvider);
  const overlay = useSyncExternalStore(overlayWatch.subscribe, overlayWatch.anyShown);
  const typing = useSyncExternalStore(
    (changed) => keyboard.onChange(changed),
    () => keyboard.isOpen(),
  );
  return overlay || typing;
}

/**
 * Placed once at the root; shows the queue's head. While the screen is taken (see
 * `useScreenTaken`) the head is not drawn: a message waits, its time held; one with a
 * button keeps its time running (its action, such as a take-back, has a time limit of its
 * own), and shows again if time is left when the screen is free.
 */
export function SnackBarHost() {
  const queued = useSyncExternalStore(snackBar.subscribe, snackBar.current);
  const taken = useScreenTaken();
  const request = taken ? undefined : queued;
  const [offset, setOffset] = useState(0);
  const start = useRef<number | undefined>(undefined);
  const barElement = useRef<HTMLDivElement>(null);
  const timeLeft = useRef<{ id: number; ms: number } | undefined>(undefined);

  // While a bar shows, the lists take room at their end to scroll their last rows above it.
  useLayoutEffect(() => {
    const bar = barElement.current;
    if (!request || !bar) return;
    const root = document.documentElement;
    const measure = () =>
      root.style.setProperty(
        SNACK_BAR_ROOM_PROPERTY,
        `${Math.max(0, innerHeight - bar.getBoundingClientRect().top)}px`,
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    return () => {
      observer.disconnect();
      root.style.removeProperty(SNACK_BAR_ROOM_PROPERTY);
    };
  }, [request]);

  useEffect(() => {
    if (request) setOffset(0);
  }, [request]);

  useEffect(() => {
    if (!queued) return;
    if (timeLeft.current?.id !== queued.id)
      timeLeft.current = { id: queued.id, ms: queued.durationMs };
    if (taken && queued.action === undefined) return;
    const left = timeLeft.current;
    const started = Date.now();
    const timer = setTimeout(() => snackBar.dismiss(queued.id), Math.max(0, left.ms));
    return () => {
      clearTimeout(timer);
      left.ms -= Date.now() - started;
    };
  }, [queued, taken]);

  // The live region stays in the page, so that screen readers hear each new message.
  if (!request) return <div className="snack-bar-host" role="status" aria-live="polite" />;

  const onPointerDown = (event: PointerEvent) => {
    start.current = event.clientX;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (start.current !== undefined) setOffset(event.clientX - start.current);
  };
  const onPointerUp = () => {
    start.current = undefined;
    if (Math.abs(offset) > SWIPE_DISMISS_PX) snackBar.dismiss(request.id);
    else setOffset(0);
  };

  return (
    <div className="snack-bar-host" role="status" aria-live="polite">
      <div
        key={request.id}
        ref={barElement}
        className={`snack-bar snack-bar--${request.tone}`}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {/* At most two lines, whatever the text size: the message, and the detail's line. */}
        <span
          className={`snack-bar__text${request.detail === undefined ? '' : ' snack-bar__text--with-detail'}`}
        >
          <span className="snack-bar__message">
            <span>
              {request.tone === 'success' && (
                <Icon className="snack-bar__icon" icon={checkmarkCircle} />
              )}
              {request.message}
            </span>
          </span>
          {request.detail !== undefined && (
            <span className="snack-bar__detail">
              {/* Read as one sentence; the line break does the separating on screen. */}
              <span className="snack-bar__separator"> · </span>
              <span>
                {request.tone === 'success' && (
                  <Icon className="snack-bar__icon" icon={warningOutline} />
                )}
                {request.detail}
              </span>
            </span>
          )}
        </span>
        {request.action !== undefined && (
          <button
            type="button"
            className="snack-bar__action"
            onClick={() => {
              const { action } = request;
              snackBar.dismiss(request.id);
              action?.run();
            }}
          >
            {request.action.label}
          </button>
        )}
      </div>
    </div>
  );
}
