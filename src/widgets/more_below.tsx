import { chevronDown } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { Icon } from './icon';

/**
 * Whether a scrolling area goes on below what it shows. `watch` is the area's ref callback
 * (the area may be drawn late, as a modal's content is), `onScroll` its scroll handler.
 */
export function useMoreBelow(): {
  more: boolean;
  watch: (area: HTMLElement | null) => (() => void) | undefined;
  onScroll: () => void;
} {
  const area = useRef<HTMLElement | null>(null);
  const [more, setMore] = useState(false);
  const onScroll = useCallback(() => {
    const shown = area.current;
    if (shown) setMore(shown.scrollHeight - shown.scrollTop - shown.clientHeight > 1);
  }, []);
  const watch = useCallback(
    (element: HTMLElement | null) => {
      area.current = element;
      if (!element) return;
      onScroll();
      const observer = new ResizeObserver(onScroll);
      observer.observe(element);
      for (const child of element.children) observer.observe(child);
      return () => observer.disconnect();
    },
    [onScroll],
  );
  return { more, watch, onScroll };
}

/** A chevron over an area's foot: more follows below, a drag away. */
export function MoreBelow({ className }: { className: string }) {
  return (
    <div className={`more-below ${className}`} aria-hidden="true">
      <Icon icon={chevronDown} />
    </div>
  );
}
