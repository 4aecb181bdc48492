import { memo } from 'react';
import './icon.css';

/** Where an icon's markup starts and ends inside an ionicons data address. */
const SVG_BODY = /^data:image\/svg\+xml;utf8,<svg[^>]*viewBox='([^']+)'[^>]*>(.*)<\/svg>$/s;

interface IconShape {
  viewBox: string;
  body: string;
}

const shapes = new Map<string, IconShape | null>();

/** The icon's view box and inner markup; null for a value that is not an ionicons icon. */
export function iconShape(icon: string): IconShape | null {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    const match = SVG_BODY.exec(icon);
    shape = match?.[1] && match[2] ? { viewBox: match[1], body: match[2] } : null;
    shapes.set(icon, shape);
  }
  return shape;
}

/**
 * One of ionicons' icons (`ionicons/icons`) drawn as inline SVG, without the ion-icon element
 * and its runtime: the first screen draws it in its first frame. 1em square, in the text's
 * colour, as ion-icon; `className` sizes it. Decorative unless given a label.
 */
export const Icon = memo(function Icon({
  icon,
  className,
  label,
}: {
  /** The icon's constant from `ionicons/icons`: built-in markup, never outside input. */
  icon: string;
  className?: string;
  label?: string;
}) {
  const shape = iconShape(icon);
  return (
    <svg
      className={className ? `icon ${className}` : 'icon'}
      viewBox={shape?.viewBox}
      xmlns="http://www.w3.org/2000/svg"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      // The markup is ionicons' own, bundled with the app.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: built-in icon markup
      dangerouslySetInnerHTML={{ __html: shape?.body ?? '' }}
    />
  );
});
