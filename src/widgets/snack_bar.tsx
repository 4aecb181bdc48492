import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { type PointerEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import './snack_bar.css';

/** `success`: a registration went through; `warning`: amber, something the hunter must know. */
export type SnackBarTone = 'normal' | 'success' | 'warning';

interface SnackBarRequest {
  id: number;
  message: string;
  tone: SnackBarTone;
  durationMs: number;
  done: () => void;
}

/** Snack bars are shown one at a time, in the order asked for. */
export class SnackBarQueue {
  private queue: SnackBarRequest[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  show(message: string, options: { tone?: SnackBarTone; durationMs?: number } = {}): Promise<void> {
    const tone = options.tone ?? 'normal';
    // A warning already waiting its turn is not queued twice: a burst of the same
    // failure would otherwise keep the hunter watching it for minutes.
    const waiting =
      tone === 'warning'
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
      this.queue = [
        ...this.queue,
        {
          id: this.nextId++,
          message,
          tone,
          durationMs: options.durationMs ?? 4000,
          done: resolve,
        },
      ];
      this.emit();
    });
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

/** Placed once at the root; shows the queue's head. */
export function SnackBarHost() {
  const request = useSyncExternalStore(snackBar.subscribe, snackBar.current);
  const [offset, setOffset] = useState(0);
  const start = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (!request) return;
    setOffset(0);
    const timer = setTimeout(() => snackBar.dismiss(request.id), request.durationMs);
    return () => clearTimeout(timer);
  }, [request]);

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
        className={`snack-bar snack-bar--${request.tone}`}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {request.tone === 'success' && (
          <IonIcon className="snack-bar__icon" icon={checkmarkCircle} aria-hidden="true" />
        )}
        <span className="snack-bar__text">{request.message}</span>
      </div>
    </div>
  );
}
