import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import type { Culling } from '../../models/cullings_model';
import { DAY_FLAG_LABELS } from '../../texts/selected_atc_confirmation_texts';
import { POSITION_UNAVAILABLE } from '../../utils/user_error_text';

export const TODAY_REGISTER_TITLE = 'Registro di oggi';
/** The visible label of the button that opens it; its accessible name is the title. */
export const TODAY_REGISTER_SHORT = 'Registro';
/** The name of the part that says whose register it is. */
export const HUNTER_SECTION_LABEL = 'Cacciatore';
export const SENT = 'Inviato';
export const NOT_SENT = 'Non inviato';
export const NO_CULLINGS_TODAY = 'Nessun abbattimento registrato oggi';
export const NO_ATC = 'Zona di caccia non indicata';

/** Local time, 24-hour. */
export const cullingTime = (culling: Culling): string => format(culling.createdAt, 'HH:mm');

/** Latitude and longitude to five decimals, or the text for a record without a position (the one a failed fix gives). */
export function cullingPosition(culling: Culling): string {
  if (culling.lat === null || culling.lng === null) return POSITION_UNAVAILABLE;
  return `${culling.lat.toFixed(5)}, ${culling.lng.toFixed(5)}`;
}

export const cullingAtc = (culling: Culling): string =>
  culling.atcName ? `ATC ${culling.atcName}` : NO_ATC;

/** The day's three flags as the portal gets them, each with its answer: "AFV sì · AAV no · Mobilità sì". */
export const cullingFlags = (culling: Culling): string =>
  (
    [
      [DAY_FLAG_LABELS.afv, culling.afv],
      [DAY_FLAG_LABELS.aav, culling.aav],
      [DAY_FLAG_LABELS.mobility, culling.mobility],
    ] as const
  )
    .map(([flag, set]) => `${flag} ${set ? 'sì' : 'no'}`)
    .join(' · ');

/** The day the register is for, as "sabato 17 ottobre 2026". */
export const registerDay = (day: Date): string => format(day, 'EEEE d MMMM yyyy', { locale: it });
