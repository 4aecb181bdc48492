import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import { chevronDown } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { clock } from '../clock';
import { useGo } from '../navigation';
import { useRegistry } from '../registry/react';
import type { AtcEntry } from '../repositories/atc_repository';
import {
  chooseDayAtc,
  DAY_FLAGS,
  type DayFlag,
  resetDayFlags,
  setDayFlag,
} from '../repositories/day_choice';
import { CANCEL_LABEL, CONFIRM_CHOICE_QUESTION } from '../texts/dialog_texts';
import {
  atcChosenTitle,
  DAY_FLAG_LABELS,
  START_DAY_LABEL,
} from '../texts/selected_atc_confirmation_texts';
import { DeferredOverlay } from '../widgets/deferred_ionic';
import { IonCheckbox } from '../widgets/select_atc_components';
import './selected_atc_confirmation_dialog.css';

/** What the dialog closes with when the hunter declines; tapping outside gives nothing. */
export type SelectedAtcDialogResult = 'Cancel' | undefined;

const FLAG_ROWS: ReadonlyArray<{ flag: DayFlag; label: string }> = DAY_FLAGS.map((flag) => ({
  flag,
  label: DAY_FLAG_LABELS[flag],
}));

/** "sabato 4 novembre": the day the choice is for, as the title names it. */
export function formatHuntingDay(date: Date): string {
  return format(date, 'EEEE d MMMM', { locale: it });
}

/**
 * Confirms the ATC of the day and sets its three flags. Opening it resets the
 * stored flags to false; each tick is stored at once; confirming stores the ATC
 * and its province and moves to the register. Mount it to show it; it reports
 * its closing through `onDidDismiss`.
 */
export function SelectedAtcConfirmationDialog(props: SelectedAtcDialogProps) {
  return (
    <DeferredOverlay open>
      <SelectedAtcModal {...props} />
    </DeferredOverlay>
  );
}

interface SelectedAtcDialogProps {
  atc: AtcEntry;
  onDidDismiss: (result: SelectedAtcDialogResult) => void;
}

function SelectedAtcModal({ atc, onDidDismiss }: SelectedAtcDialogProps) {
  const registry = useRegistry();
  const [flags, setFlags] = useState<Record<DayFlag, boolean>>({
    afv: false,
    aav: false,
    mobility: false,
  });
  const [day] = useState(() => formatHuntingDay(clock.now()));
  const modal = useRef<HTMLIonModalElement>(null);
  const go = useGo();
  // Whether the title and question go on below what the dialog shows: a sign says so.
  const scrollArea = useRef<HTMLDivElement | null>(null);
  const [more, setMore] = useState(false);
  const measureMore = useCallback(() => {
    const area = scrollArea.current;
    if (area) setMore(area.scrollHeight - area.scrollTop - area.clientHeight > 1);
  }, []);
  // The modal draws its content once it opens: the area is watched from then on.
  const watchArea = useCallback(
    (area: HTMLDivElement | null) => {
      scrollArea.current = area;
      if (!area) return;
      measureMore();
      const observer = new ResizeObserver(measureMore);
      observer.observe(area);
      for (const child of area.children) observer.observe(child);
      return () => observer.disconnect();
    },
    [measureMore],
  );

  useEffect(() => resetDayFlags(registry), [registry]);

  const changeFlag = async (flag: DayFlag, value: boolean) => {
    setFlags((shown) => ({ ...shown, [flag]: value }));
    await setDayFlag(registry, flag, value);
  };

  const confirm = async () => {
    // When storing fails the dialog stays open, so the hunter can try again.
    if (await chooseDayAtc(registry, atc)) await go('/register-cullings');
  };

  return (
    <IonModal
      ref={modal}
      isOpen
      aria-label={atcChosenTitle(atc.atcName, day)}
      className="selected-atc-dialog"
      onDidDismiss={(event) => onDidDismiss(event.detail.data as SelectedAtcDialogResult)}
    >
      <div className="selected-atc-dialog__body">
        {/* With large text the title and the question scroll; the flags and the answers stay in view. */}
        <div className="selected-atc-dialog__scroll" ref={watchArea} onScroll={measureMore}>
          <h2 className="selected-atc-dialog__title">{atcChosenTitle(atc.atcName, day)}</h2>
          <p className="selected-atc-dialog__question">{CONFIRM_CHOICE_QUESTION}</p>
        </div>
        {more && (
          <div className="selected-atc-dialog__more" aria-hidden="true">
            <IonIcon icon={chevronDown} />
          </div>
        )}
        <div className="selected-atc-dialog__flags">
          {FLAG_ROWS.map(({ flag, label }) => (
            <IonCheckbox
              key={flag}
              color="primary"
              labelPlacement="end"
              justify="start"
              checked={flags[flag]}
              onIonChange={(event) => void changeFlag(flag, event.detail.checked)}
            >
              {label}
            </IonCheckbox>
          ))}
        </div>
        <div className="selected-atc-dialog__actions dialog-answers">
          <IonButton
            expand="block"
            fill="outline"
            onClick={() => void modal.current?.dismiss('Cancel', 'cancel')}
          >
            {CANCEL_LABEL}
          </IonButton>
          <IonButton expand="block" fill="solid" onClick={() => void confirm()}>
            {START_DAY_LABEL}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
