import './plain_spinner.css';

/**
 * Ionic's circular spinner as plain SVG turned by CSS: it shows in the first frame, with no
 * element to define. With `label` it is a progress bar of that name, as Ionic's is; without
 * one it is decoration beside what says the same (a disabled "Invia ora").
 */
export function PlainSpinner({ label, className }: { label?: string; className?: string }) {
  const classes = className ? `plain-spinner ${className}` : 'plain-spinner';
  const arc = (
    <svg viewBox="24 24 48 48" focusable="false" aria-hidden="true">
      <circle cx="48" cy="48" r="20" />
    </svg>
  );
  if (label === undefined)
    return (
      <span className={classes} aria-hidden="true">
        {arc}
      </span>
    );
  return (
    <span className={classes} role="progressbar" aria-label={label}>
      {arc}
    </span>
  );
}
