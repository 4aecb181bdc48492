import { useState } from 'react';
import {
  ALL_ATCS_LABEL,
  ALL_ZONES_NOTE,
  ATC_FILTER_LABEL,
  NO_ATC_LABEL,
} from '../../texts/register_texts';
import { deferredComponent } from '../../widgets/deferred_ionic';
import './atc_filter.css';

/** The list's code (and Ionic's), fetched after the first frame or at the tap that opens it. */
const AtcFilterOptions = deferredComponent(
  () => import('./atc_filter_options').then((m) => m.AtcFilterOptions),
  (props) => props.open,
);

/**
 * "Filtra per atc": an outlined field showing the chosen ATC ("Tutti" when it
 * is none of the choices), which opens the list of the day's ATCs. While a
 * search counts every zone it says so under the zone it keeps.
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
      <AtcFilterOptions
        open={open}
        choices={choices}
        chosen={chosenIsChoice ? chosen : undefined}
        onChoose={onChoose}
        onClose={() => setOpen(false)}
      />
    </>
  );
}
