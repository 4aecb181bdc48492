import { calendar, checkmarkCircle, list } from 'ionicons/icons';
import {
  CONFIRMED_TAB,
  CONFIRMED_TAB_SHORT,
  SPECIES_TAB,
  SPECIES_TAB_SHORT,
} from '../../texts/register_texts';
import { SEASON_ENTRY_LABEL, SEASON_ENTRY_SHORT } from '../../texts/season_entry_texts';

// The register screen's bottom bar as data: one list drives the pager, the bar and
// the season entry, and the browser tests' page models read it too (so it imports
// only words and icons). A later tab is one more entry.

export interface RegisterTab {
  /** The bar's name for it (Ionic's `tab`). */
  readonly id: string;
  /** Its whole name, for screen readers. */
  readonly label: string;
  /** As short as it goes on the bar. */
  readonly short: string;
  readonly icon: string;
  /** A page of the register's pager, or a screen of its own beside the register. */
  readonly kind: 'page' | 'screen';
}

export const REGISTER_TABS = [
  { id: 'species', label: SPECIES_TAB, short: SPECIES_TAB_SHORT, icon: list, kind: 'page' },
  {
    id: 'confirmed',
    label: CONFIRMED_TAB,
    short: CONFIRMED_TAB_SHORT,
    icon: checkmarkCircle,
    kind: 'page',
  },
  {
    id: 'season',
    label: SEASON_ENTRY_LABEL,
    short: SEASON_ENTRY_SHORT,
    icon: calendar,
    kind: 'screen',
  },
] as const satisfies readonly RegisterTab[];

export type RegisterTabId = (typeof REGISTER_TABS)[number]['id'];

/** The tabs that are pages of the pager, in the pager's order. */
export const REGISTER_PAGES = REGISTER_TABS.filter(
  (tab): tab is Extract<(typeof REGISTER_TABS)[number], { kind: 'page' }> => tab.kind === 'page',
);
