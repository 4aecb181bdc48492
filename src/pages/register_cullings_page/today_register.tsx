import { documentTextOutline } from 'ionicons/icons';
import { useState } from 'react';
import { DeferredOverlay, deferredComponent } from '../../widgets/deferred_ionic';
import { Icon } from '../../widgets/icon';
import { PlainButton } from '../../widgets/plain_button';
import { TODAY_REGISTER_SHORT, TODAY_REGISTER_TITLE } from './today_register_text';
import './today_register.css';

/** The view, once its code has loaded. */
const TodayRegisterView = deferredComponent(
  () => import('./today_register_sheet').then((module) => module.TodayRegisterModal),
  (props) => props.open,
);

/**
 * The way to today's register in detail, and the register itself: a full-screen
 * view over the register page, so that the app keeps its four routes and the
 * page below keeps its state (pager, searches) while the hunter shows it. The view's code
 * loads with the dialogs, after the first screen has drawn.
 */
export function TodayRegister({ compact = false }: { compact?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      {/* Where large text leaves little room, an icon button; its name says the same. */}
      <PlainButton
        fill="clear"
        className={compact ? 'icon-action' : 'stacked-action'}
        aria-label={TODAY_REGISTER_TITLE}
        onClick={() => setOpen(true)}
      >
        <span className="stacked-action__inner">
          <Icon icon={documentTextOutline} />
          {!compact && <span>{TODAY_REGISTER_SHORT}</span>}
        </span>
      </PlainButton>
      <DeferredOverlay open={open}>
        <TodayRegisterView open={open} onClose={() => setOpen(false)} />
      </DeferredOverlay>
    </>
  );
}
