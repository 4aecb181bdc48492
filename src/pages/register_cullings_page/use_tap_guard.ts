import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * After a confirmation the list takes no tap for this long once the
 * registration has ended and its dialog has closed: a gloved or quick finger's
 * next taps at the confirm button's place land on the rows below it.
 */
export const TAP_SETTLE_MS = 1000;

export interface TapGuard {
  /** True while taps are held (drawn as the list's busy state). */
  readonly held: boolean;
  /** The same, read at the moment of a tap. */
  isHeld(): boolean;
  /** Holds taps until the returned release is called (and for the settle time after the last one). */
  hold(): () => void;
}

export function useTapGuard(settleMs: number = TAP_SETTLE_MS): TapGuard {
  const [held, setHeld] = useState(false);
  const heldNow = useRef(false);
  const holds = useRef(0);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);

  const hold = useCallback(() => {
    holds.current += 1;
    clearTimeout(settle.current);
    heldNow.current = true;
    setHeld(true);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds.current -= 1;
      if (holds.current > 0) return;
      settle.current = setTimeout(() => {
        heldNow.current = false;
        setHeld(false);
      }, settleMs);
    };
  }, [settleMs]);

  const isHeld = useCallback(() => heldNow.current, []);
  return { held, isHeld, hold };
}
