import { IonAlert } from '@ionic/react';
import { ATC_FILTER_LABEL, NO_ATC_LABEL } from '../../texts/register_texts';
import { DeferredOverlay } from '../../widgets/deferred_ionic';

const optionValue = (atc: string | null) => JSON.stringify(atc);

export interface AtcFilterOptionsProps {
  open: boolean;
  choices: readonly (string | null)[];
  /** The choice shown as chosen, if it is one of them. */
  chosen: string | null | undefined;
  onChoose: (atc: string | null) => void;
  onClose: () => void;
}

/**
 * The list of the day's ATCs that "Filtra per atc" opens: the alert the app's dialogs already
 * use, so the first screen loads no select, popover or action sheet. Its code (and Ionic's)
 * loads after the first frame.
 */
export function AtcFilterOptions({
  open,
  choices,
  chosen,
  onChoose,
  onClose,
}: AtcFilterOptionsProps) {
  return (
    <DeferredOverlay open={open}>
      <IonAlert
        isOpen={open}
        cssClass="register-atc-filter__options"
        header={ATC_FILTER_LABEL}
        inputs={choices.map((atc) => ({
          type: 'radio' as const,
          label: atc ?? NO_ATC_LABEL,
          value: optionValue(atc),
          checked: chosen !== undefined && atc === chosen,
          // A choice takes effect at once, as in a drop-down list.
          handler: () => {
            onChoose(atc);
            onClose();
          },
        }))}
        onDidDismiss={onClose}
      />
    </DeferredOverlay>
  );
}
