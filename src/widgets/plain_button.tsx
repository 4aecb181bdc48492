import type { MouseEventHandler, ReactNode } from 'react';
import './plain_button.css';

/** How the button is drawn, as Ionic's `fill`: on the theme's green, outlined, or text alone. */
export type PlainButtonFill = 'solid' | 'outline' | 'clear';

/**
 * A button in the look of Ionic's (Material) button, drawn as a plain `button`: nothing to
 * define or hydrate before it shows, so the first screen draws it in its first frame. The
 * theme's classes size it through the custom properties Ionic's button reads
 * (`--padding-start`, `--border-radius`, `--color`, …); `block` makes it full width.
 */
export function PlainButton({
  fill = 'solid',
  block = false,
  className,
  disabled = false,
  onClick,
  title,
  children,
  'aria-label': ariaLabel,
  'data-testid': testId,
}: {
  fill?: PlainButtonFill;
  block?: boolean;
  className?: string;
  disabled?: boolean;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  title?: string;
  children: ReactNode;
  'aria-label'?: string;
  'data-testid'?: string;
}) {
  return (
    <button
      type="button"
      // Ionic's touch feedback, where it runs, marks it pressed as it does the species rows.
      className={`plain-button plain-button--${fill}${block ? ' plain-button--block' : ''} ion-activatable${className ? ` ${className}` : ''}`}
      disabled={disabled}
      onClick={onClick}
      title={title}
      aria-label={ariaLabel}
      data-testid={testId}
    >
      {children}
    </button>
  );
}
