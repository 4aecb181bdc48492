import { IonAlert } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { Platform } from '../platform/platform';
import { platformProvider } from '../providers/platform_provider';
import { unsentReminderProvider } from '../providers/unsent_reminder_provider';
import { useProvider } from '../registry/react';
import type { SyncStatus } from '../repositories/sync_status_repository';
import { waitsInContext } from '../repositories/unsent_reminder';
import {
  ACCEPT_REMINDER_LABEL,
  REFUSE_REMINDER_LABEL,
  REMINDER_QUESTION,
} from '../texts/reminder_question_texts';
import { DeferredOverlay } from '../widgets/deferred_ionic';
import { snackBar } from '../widgets/snack_bar';
import { CANCEL_ROLE, CONFIRM_ROLE } from './dialog_result';
import '../widgets/confirm_dialog.css';

/** How often a question that waits for the screen to be free looks again. */
const FREE_SCREEN_POLL_MS = 1_000;

const PRESENTED_OVERLAYS = [
  'ion-alert',
  'ion-modal',
  'ion-loading',
  'ion-action-sheet',
  'ion-popover',
]
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/**
 * Nothing else holds the screen: no dialog, sheet or blocking progress, no snack bar with a
 * button (the "Annulla" of a registration), no keyboard. The question never lies over them.
 */
function screenIsFree(platform: Platform): boolean {
  if (document.querySelector(`${PRESENTED_OVERLAYS}, .blocking-progress`)) return false;
  if (snackBar.current()?.action !== undefined) return false;
  return !platform.keyboard.isOpen();
}

/**
 * The reminder's question, beside the status line: the first time the line shows records that
 * cannot leave now, once the screen is free, if the phone's permission is still to be asked for.
 */
export function ReminderQuestion({ status }: { status: SyncStatus }) {
  const reminder = useProvider(unsentReminderProvider);
  const platform = useProvider(platformProvider);
  const [shown, setShown] = useState<'not yet' | 'open' | 'answered'>('not yet');
  const open = shown !== 'not yet';
  const latest = useRef(status);
  latest.current = status;
  const inContext = waitsInContext(status);

  useEffect(() => {
    if (!inContext || open) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = async () => {
      if (!live) return;
      if (!screenIsFree(platform)) {
        timer = setTimeout(() => void attempt(), FREE_SCREEN_POLL_MS);
        return;
      }
      if (!(await reminder.shouldAsk(latest.current))) return;
      if (live) setShown('open');
      else reminder.askLater();
    };
    void attempt();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [inContext, open, reminder, platform]);

  if (shown !== 'open') return null;
  return (
    <DeferredOverlay open>
      <IonAlert
        isOpen
        cssClass="confirm-dialog reminder-question"
        header={REMINDER_QUESTION}
        buttons={[
          { text: REFUSE_REMINDER_LABEL, role: CANCEL_ROLE },
          { text: ACCEPT_REMINDER_LABEL, role: CONFIRM_ROLE },
        ]}
        onDidDismiss={(event) => {
          // Closed any other way than "Sì" (back, a tap beside it) is a "no": asked once.
          setShown('answered');
          void reminder.answer(event.detail.role === CONFIRM_ROLE ? 'accepted' : 'refused');
        }}
      />
    </DeferredOverlay>
  );
}
