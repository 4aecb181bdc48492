import {
  type PointerEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';

export interface PagerController {
  /** Moves to `index` over `durationMs`, easing out. */
  animateToPage(index: number, durationMs?: number): void;
}

export const PAGE_ANIMATION_MS = 500;

/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // With P1 = (0, 0) and P2 = (0.58, 1): x(s) = 3(1-s)s²·0.58 + s³ rises
  // monotonically, so bisect for s, then y(s) = 3(1-s)s² + s³.
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

const DRAG_SLOP_PX = 8;
const FLING_PX_PER_MS = 0.35;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPos: number;
  width: number;
  axis: 'x' | 'y' | undefined;
  samples: Array<{ x: number; t: number }>;
}

/**
 * A horizontal pager that follows the finger and can be moved from code. Only
 * the pages on screen exist: a page that moves out of view is discarded and
 * is created anew when it comes back.
 */
export function Pager({
  pageCount,
  renderPage,
  onPageChanged,
  controller,
}: {
  pageCount: number;
  renderPage: (index: number) => ReactNode;
  onPageChanged: (index: number) => void;
  controller: Ref<PagerController>;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const position = useRef(0);
  const middle = useRef(0);
  const frame = useRef<number | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const swallowClick = useRef(false);
  const pageChanged = useRef(onPageChanged);
  pageChanged.current = onPageChanged;
  // The first and the last page on screen.
  const [onScreen, setOnScreen] = useState<readonly [number, number]>([0, 0]);

  const moveTo = useCallback(
    (next: number) => {
      const pos = Math.min(Math.max(next, 0), pageCount - 1);
      position.current = pos;
      if (track.current) {
        track.current.style.transform = `translateX(${(-pos * 100) / pageCount}%)`;
      }
      const first = Math.floor(pos + 1e-6);
      const last = Math.ceil(pos - 1e-6);
      setOnScreen((shown) => (shown[0] === first && shown[1] === last ? shown : [first, last]));
      const centre = Math.round(pos);
      if (centre !== middle.current) {
        middle.current = centre;
        pageChanged.current(centre);
      }
    },
    [pageCount],
  );

  const stopAnimation = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  }, []);

  const animateToPage = useCallback(
    (index: number, durationMs = PAGE_ANIMATION_MS) => {
      stopAnimation();
      const from = position.current;
      const to = Math.min(Math.max(index, 0), pageCount - 1);
      if (from === to) return;
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = durationMs > 0 ? (now - start) / durationMs : 1;
        moveTo(from + (to - from) * easeOut(t));
        frame.current = t < 1 ? requestAnimationFrame(step) : undefined;
      };
      frame.current = requestAnimationFrame(step);
    },
    [moveTo, pageCount, stopAnimation],
  );

  useImperativeHandle(controller, () => ({ animateToPage }), [animateToPage]);
  useEffect(() => stopAnimation, [stopAnimation]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPos: position.current,
      width: viewport.current?.clientWidth || 1,
      axis: undefined,
      samples: [{ x: event.clientX, t: event.timeStamp }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.axis === undefined) {
      if (Math.abs(dx) > DRAG_SLOP_PX && Math.abs(dx) > Math.abs(dy)) {
        current.axis = 'x';
        stopAnimation();
        current.startPos = position.current;
        current.startX = event.clientX;
        viewport.current?.setPointerCapture(event.pointerId);
      } else if (Math.abs(dy) > DRAG_SLOP_PX) {
        current.axis = 'y';
      }
      return;
    }
    if (current.axis !== 'x') return;
    current.samples = [...current.samples.slice(-4), { x: event.clientX, t: event.timeStamp }];
    moveTo(current.startPos - (event.clientX - current.startX) / current.width);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (current.axis !== 'x') return;
    swallowClick.current = true;
    const first = current.samples[0];
    const last = current.samples[current.samples.length - 1];
    const velocity =
      first && last && last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
    const pos = position.current;
    let target = Math.round(pos);
    if (velocity < -FLING_PX_PER_MS) target = Math.ceil(pos);
    else if (velocity > FLING_PX_PER_MS) target = Math.floor(pos);
    animateToPage(target, Math.max(120, 400 * Math.abs(target - pos)));
  };

  const pages: ReactNode[] = [];
  for (let index = 0; index < pageCount; index++) {
    const live = index >= onScreen[0] && index <= onScreen[1];
    pages.push(
      <div
        key={index}
        className="pager__page"
        style={{ width: `${100 / pageCount}%` }}
        data-page={index}
        aria-hidden={!live || undefined}
      >
        {live ? renderPage(index) : null}
      </div>,
    );
  }

  return (
    <div
      ref={viewport}
      className="pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div ref={track} className="pager__track" style={{ width: `${pageCount * 100}%` }}>
        {pages}
      </div>
    </div>
  );
}
