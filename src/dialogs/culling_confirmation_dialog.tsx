import { IonAlert } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { logger } from '../logging/logger';
import type { SpeciesEntry } from '../models/species';
import { useRegistry } from '../registry/react';
import type { SpeciesCounts } from '../repositories/season_repository';
import {
  CONFIRM_LABEL,
  DIALOG_ARMING_MS,
  speciesChosenTitle,
  speciesCountsLine,
} from '../texts/culling_confirmation_texts';
import { CANCEL_LABEL, CONFIRM_CHOICE_QUESTION } from '../texts/dialog_texts';
import { DeferredOverlay } from '../widgets/deferred_ionic';
import { CANCEL_ROLE, CONFIRM_ROLE, type DialogResult, resultOfRole } from './dialog_result';
import '../widgets/confirm_dialog.css';

/**
 * Asks the hunter to confirm the species tapped. Open while `entry` is set.
 * "Si, registra abbattimento" closes with "OK" and then runs `onConfirm` on
 * the entry; "No, torna indietro" closes with "Cancel"; nothing else registers.
 */
export function CullingConfirmationDialog(props: ConfirmationProps) {
  return (
    <DeferredOverlay open={props.entry !== undefined}>
      <ConfirmationAlert {...props} />
    </DeferredOverlay>
  );
}

interface ConfirmationProps {
  entry: SpeciesEntry | undefined;
  onConfirm: (entry: SpeciesEntry) => Promise<void>;
  /**
   * Asked at the tap: true keeps the dialog still until `onConfirm` has ended,
   * for a registration that waits for nothing but its write. The closing
   * animation's frames would otherwise hold up the write's answer.
   */
  closesOnceConfirmed?: () => boolean;
  /** The dialog starts to close (its animation runs until `onClose`). */
  onClosing?: () => void;
  onClose: (result: DialogResult | undefined) => void;
}

function ConfirmationAlert({
  entry,
  onConfirm,
  closesOnceConfirmed,
  onClosing,
  onClose,
}: ConfirmationProps) {
  const alert = useRef<HTMLIonAlertElement>(null);
  const counts = useSpeciesCounts(entry);
  const [armed, setArmed] = useState(false);
  const armedRef = useRef(false);
  armedRef.current = armed;
  const [presented, setPresented] = useState(false);
  useEffect(() => {
    // Lets an observer (the browser tests' hand) know when a tap will be taken.
    alert.current?.setAttribute('data-armed', String(armed));
  }, [armed]);
  useEffect(() => {
    if (!presented) return;
    const timer = setTimeout(() => setArmed(true), DIALOG_ARMING_MS);
    return () => clearTimeout(timer);
  }, [presented]);
  // The latest callbacks, read at the tap: the buttons stay the same objects while
  // the entry does, so that a redraw of the page does not redraw the open dialog.
  const latest = useRef({ onConfirm, closesOnceConfirmed });
  latest.current = { onConfirm, closesOnceConfirmed };
  const buttons = useMemo(
    () => [
      {
        text: CANCEL_LABEL,
        role: CANCEL_ROLE,
        cssClass: 'confirm-dialog__cancel',
        handler: () => armedRef.current,
      },
      {
        text: CONFIRM_LABEL,
        role: CONFIRM_ROLE,
        cssClass: 'confirm-dialog__confirm',
        // The registration starts with the tap, while the dialog closes with "OK".
        handler: () => {
          // Too soon after appearing: the tap does nothing and the dialog stays.
          if (!armedRef.current) return false;
          if (!entry) return;
          const confirmed = latest.current
            .onConfirm(entry)
            .catch((error: unknown) => logger.error('Confirmation failed', error));
          if (!latest.current.closesOnceConfirmed?.()) return;
          void confirmed.finally(() => alert.current?.dismiss(undefined, CONFIRM_ROLE));
          return false;
        },
      },
    ],
    [entry],
  );
  return (
    <IonAlert
      ref={alert}
      isOpen={entry !== undefined}
      cssClass="confirm-dialog"
      header={entry ? speciesChosenTitle(entry[1]) : ''}
      // The counts' line under the question; its room is kept while they are read, so
      // that the buttons do not move under the finger when they come.
      message={`${CONFIRM_CHOICE_QUESTION}\n${counts ? speciesCountsLine(counts.today, counts.season) : NO_BREAK_SPACE}`}
      buttons={buttons}
      onDidPresent={() => setPresented(true)}
      onWillDismiss={() => onClosing?.()}
      onDidDismiss={(event) => {
        setPresented(false);
        setArmed(false);
        onClose(resultOfRole(event.detail.role));
      }}
    />
  );
}

const NO_BREAK_SPACE = '\u00a0';

/**
 * What the hunter has of the entry's species, today and in the season, before the
 * registration asked about; undefined until read (and when it cannot be).
 */
function useSpeciesCounts(entry: SpeciesEntry | undefined): SpeciesCounts | undefined {
  const registry = useRegistry();
  const [counts, setCounts] = useState<{ entry: SpeciesEntry; counts: SpeciesCounts }>();
  useEffect(() => {
    if (!entry) return;
    let current = true;
    // The season's code is not the register page's: it loads with the first dialog.
    import('../providers/season_provider')
      .then(({ seasonRepositoryProvider }) =>
        registry.read(seasonRepositoryProvider).speciesCounts(entry[0]),
      )
      .then(
        (read) => current && setCounts({ entry, counts: read }),
        (error: unknown) => logger.error('Species counts not read', error),
      );
    return () => {
      current = false;
    };
  }, [entry, registry]);
  return counts !== undefined && counts.entry === entry ? counts.counts : undefined;
}
