import { IonAlert } from '@ionic/react';
import { useState } from 'react';
import { DeferredOverlay } from '../../widgets/deferred_ionic';
import './atc_filter.css';
import {
  ALL_ATCS_LABEL,
  ALL_ZONES_NOTE,
  ATC_FILTER_LABEL,
  NO_ATC_LABEL,
} from '../../texts/register_texts';

const optionValue = (atc: string | null) => JSON.stringify(atc);

/**
 * "Filtra per atc": an outlined field showing the chosen ATC ("Tutti" when it
 * is none of the choices), which opens the list of the day's ATCs. Built on the
 * alert the app's dialogs already use, so the first screen loads no select,
 * popover or action sheet. While a search counts every zone it says so under
 * the zone it keeps.
 */
export function AtcFilter({
  choices,
  chosen,
  searchingAll = false,
  onChoose,
}: {
  choices: readonly (string | null)[];
  chosen: string | null | undefined;
  searchingAll?: boolean;
  onChoose: (atc: string | null) => void;
}) {
  const [open, setOpen] = useState(false);
  const chosenIsChoice = chosen !== undefined && choices.includes(chosen);
  const shown = chosenIsChoice ? (chosen ?? NO_ATC_LABEL) : ALL_ATCS_LABEL;
  return (
    <>
      <button
        type="button"
        className="register-atc-filter"
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        <span className="register-atc-filter__label">{ATC_FILTER_LABEL}</span>
        <span className="select-text">{shown}</span>
        {searchingAll && <span className="register-atc-filter__note">{ALL_ZONES_NOTE}</span>}
        <span className="register-atc-filter__arrow" aria-hidden="true" />
      </button>
      <DeferredOverlay open={open}>
        <IonAlert
          isOpen={open}
          cssClass="register-atc-filter__options"
          header={ATC_FILTER_LABEL}
          inputs={choices.map((atc) => ({
            type: 'radio' as const,
            label: atc ?? NO_ATC_LABEL,
            value: optionValue(atc),
            checked: chosenIsChoice && atc === chosen,
            // A choice takes effect at once, as in a drop-down list.
            handler: () => {
              onChoose(atc);
              setOpen(false);
            },
          }))}
          onDidDismiss={() => setOpen(false)}
        />
      </DeferredOverlay>
    </>
  );
}
