import type { PointerEventHandler, ReactNode } from 'react';
import { Icon } from '../../widgets/icon';
import type { RegisterTab } from './register_tabs';

/**
 * A destination on the register's bottom bar, as Ionic's Material tab button draws it: the
 * icon over a short label (the tab's whole name for screen readers), a tab of the bar's list.
 * `extra` lies over the icon (the day's total).
 */
export function RegisterTabButton({
  tab,
  selected = false,
  className,
  extra,
  onPointerDown,
  onClick,
}: {
  tab: RegisterTab;
  selected?: boolean;
  className?: string;
  extra?: ReactNode;
  onPointerDown?: PointerEventHandler<HTMLButtonElement>;
  onClick: () => void;
}) {
  const classes = ['register-tabs__tab', 'ion-activatable'];
  if (selected) classes.push('register-tabs__tab--selected');
  if (className) classes.push(className);
  return (
    <button
      type="button"
      role="tab"
      id={`tab-button-${tab.id}`}
      aria-selected={selected}
      // Ionic's touch feedback (`ion-activatable`) marks it pressed.
      className={classes.join(' ')}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      <span className="register-tabs__inner">
        <Icon icon={tab.icon} className="register-tabs__icon" />
        {extra}
        <span className="register-tabs__label">
          <span className="register-tabs__short" aria-hidden="true">
            {tab.short}
          </span>
          <span className="visually-hidden">{tab.label}</span>
        </span>
      </span>
    </button>
  );
}
