import { memo, useCallback, useRef, useState } from 'react';
import { logger } from '../../logging/logger';
import type { AnimalCode } from '../../models/cullings_model';
import type { SpeciesMap } from '../../models/species';
import { useGo } from '../../navigation';
import { animalsProvider } from '../../providers/animals_provider';
import { confirmedCullingsProvider } from '../../providers/confirmed_cullings_provider';
import { platformProvider } from '../../providers/platform_provider';
import { warmPositionProvider } from '../../providers/warm_position_provider';
import { useRegistry } from '../../registry/react';
import { TAKE_BACK_WINDOW_MS } from '../../repositories/recent_cullings';
import { type RegistrationOutcome, registerCulling } from '../../repositories/register_culling';
import {
  confirmedMessage,
  NO_ATC_MESSAGE,
  notSavedMessage,
  POSITION_WAIT_TEXT,
  SEARCH_SPECIES_LABEL,
  TAKE_BACK_LABEL,
  takeBackFailedMessage,
  takeBackTooLateMessage,
  takenBackMessage,
} from '../../texts/register_texts';
import { AsyncView, useAsync } from '../../widgets/async_view';
import { deferredComponent } from '../../widgets/deferred_ionic';
import { useLoadingOverlay } from '../../widgets/loading_overlay';
import { snackBar } from '../../widgets/snack_bar';
import { groupSpecies, type SpeciesEntry, searchSpecies } from './register_lists';
import { SearchField } from './search_field';
import { SEARCH_DELAY_MS, useDebounce } from './use_debounce';
import { useTapGuard } from './use_tap_guard';

/** The confirmation's code (and Ionic's), fetched after the first frame or at the first tap. */
const CullingConfirmationDialog = deferredComponent(
  () =>
    import('../../dialogs/culling_confirmation_dialog').then((m) => m.CullingConfirmationDialog),
  (props) => props.entry !== undefined,
);

/** The snack bars of registrations: the newest says how the latest one went. */
export const REGISTRATION_GROUP = 'registration';

/** The first page of the register: the species the hunter may register, searchable by name. */
export function SpeciesList() {
  const registry = useRegistry();
  const go = useGo();
  const overlay = useLoadingOverlay();
  const debounce = useDebounce(SEARCH_DELAY_MS);
  const [repositories] = useState(() => ({
    animals: registry.read(animalsProvider),
    cullings: registry.read(confirmedCullingsProvider),
    platform: registry.read(platformProvider),
    warm: registry.read(warmPositionProvider),
  }));
  // The species are asked for anew whenever the page redraws its list.
  const [generation, setGeneration] = useState(0);
  // Drawn from the first frame with the species read before it; read afresh at once.
  const [firstSpecies] = useState(() => repositories.animals.lastRead());
  const species = useAsync(
    () => repositories.animals.getAnimals(),
    [repositories, generation],
    firstSpecies && { data: firstSpecies },
  );
  const latestSpecies = useRef<SpeciesMap | undefined>(undefined);
  if (species.status === 'ready') latestSpecies.current = species.data;

  const [searchText, setSearchText] = useState('');
  const [shown, setShown] = useState<readonly SpeciesEntry[]>([]);
  const [chosen, setChosen] = useState<SpeciesEntry | undefined>(undefined);
  // No tap reaches the rows while a registration is in flight or its dialog closes.
  const taps = useTapGuard();
  const closingDialog = useRef<(() => void) | undefined>(undefined);
  const choose = useCallback(
    (entry: SpeciesEntry) => {
      if (taps.isHeld()) return;
      setChosen(entry);
      // Granted at an earlier confirmation, the permission lets the watch start now.
      if (repositories.platform.appState.isForeground()) repositories.warm.start();
    },
    [taps.isHeld, repositories],
  );

  /** Every species again, with the field emptied: the list always shows what the field says. */
  const clearSearch = () => {
    debounce.dispose();
    setSearchText('');
    setShown(latestSpecies.current ? [...latestSpecies.current] : []);
    setGeneration((n) => n + 1);
  };

  const _searchAnimal = (text: string) => {
    const map = latestSpecies.current;
    if (!map) return;
    setShown(searchSpecies(map, text));
    setGeneration((n) => n + 1);
  };

  const onSearchChange = (text: string) => {
    setSearchText(text);
    debounce.run(() => _searchAnimal(text));
  };

  /** Registers one culling of the entry's species with the day's ATC and flags. */
  const _confirmCulling = async ([code, name]: SpeciesEntry): Promise<void> => {
    // A second tap on the closing dialog's button is not a second culling.
    if (taps.isHeld()) return;
    const release = taps.hold();
    try {
      await confirmCulling(code, name);
    } finally {
      release();
    }
  };

  const confirmCulling = async (code: AnimalCode, name: string): Promise<void> => {
    // Only while the position is awaited does the screen wait, under the overlay.
    const outcome = await registerCulling(registry, {
      code,
      name,
      waitingForPosition: () => {
        overlay.show(POSITION_WAIT_TEXT);
        return () => overlay.hide();
      },
    });
    try {
      await tellOutcome(outcome, name);
    } catch (error) {
      logger.error('The registration was not told', error);
    } finally {
      // The whole list again, once the record is stored: its redraw does not delay the write.
      clearSearch();
    }
  };

  /** The hunter's "Annulla" on a confirmation: the record goes, and the counts with it. */
  const takeBack = async (id: number, name: string) => {
    const outcome = await repositories.cullings.takeBack(id);
    const message =
      outcome === 'takenBack'
        ? takenBackMessage(name)
        : outcome === 'tooLate'
          ? takeBackTooLateMessage(name)
          : takeBackFailedMessage(name);
    void snackBar.show(message, {
      tone: outcome === 'takenBack' ? 'normal' : 'warning',
      group: REGISTRATION_GROUP,
    });
  };

  /** The snack bar of a registration: stored (with a way to take it back), or why not. */
  const tellOutcome = async (outcome: RegistrationOutcome, name: string): Promise<void> => {
    const warn = (message: string) =>
      void snackBar.show(message, { tone: 'warning', group: REGISTRATION_GROUP });
    if (outcome.kind === 'noAtc') {
      // The hunter chooses a hunting zone first; the message goes with him to that screen.
      void snackBar.show(NO_ATC_MESSAGE, { tone: 'warning' });
      await go('/select-atc');
    } else if (outcome.kind === 'stored') {
      const { id, positionWarning } = outcome;
      // Told at once and together: the animal is stored, and why it has no position.
      void snackBar.show(confirmedMessage(name), {
        tone: 'success',
        group: REGISTRATION_GROUP,
        detail: positionWarning,
        durationMs: TAKE_BACK_WINDOW_MS,
        action: { label: TAKE_BACK_LABEL, run: () => void takeBack(id, name) },
      });
    } else warn(notSavedMessage(name));
  };

  return (
    <AsyncView state={species}>
      {(map) => {
        // Nothing to show, after a search that found nothing too: every species.
        const visible = shown.length > 0 ? shown : [...map];
        return (
          <div className="register-list-page">
            <div className="register-list-page__search">
              <SearchField
                label={SEARCH_SPECIES_LABEL}
                value={searchText}
                onChange={onSearchChange}
              />
            </div>
            <div
              className="register-list-page__scroll"
              data-testid="species-list"
              aria-busy={taps.held}
            >
              <SpeciesRows
                rowsKey={visible.map((entry) => entry[0]).join(' ')}
                entries={visible}
                onChoose={choose}
              />
            </div>
            <CullingConfirmationDialog
              entry={chosen}
              onConfirm={_confirmCulling}
              closesOnceConfirmed={() => repositories.warm.fresh() !== undefined}
              onClosing={() => {
                closingDialog.current?.();
                closingDialog.current = taps.hold();
              }}
              onClose={() => {
                closingDialog.current?.();
                closingDialog.current = undefined;
                setChosen(undefined);
              }}
            />
          </div>
        );
      }}
    </AsyncView>
  );
}

/**
 * The grouped rows. Redrawn only when the shown species change, so that a
 * registration (which publishes new counts) does not redraw the whole list.
 */
const SpeciesRows = memo(
  function SpeciesRows({
    entries,
    onChoose,
  }: {
    rowsKey: string;
    entries: readonly SpeciesEntry[];
    onChoose: (entry: SpeciesEntry) => void;
  }) {
    // Plain elements, not Ionic's items: drawn in the first frame, with nothing to hydrate before a tap.
    // Each letter a heading over the list of its species, for screen readers as for the eye.
    return (
      <div className="register-list register-list--plain">
        {groupSpecies(entries).map((group) => (
          <div key={group.initial} className="register-list__group">
            <h2 className="register-list__header">{group.initial}</h2>
            <ul className="register-list__items">
              {group.entries.map((entry) => (
                <li key={entry[0]} className="register-list__item">
                  <button
                    type="button"
                    // Ionic's touch feedback marks it pressed (and lets go once the finger drags).
                    className="register-list__row ion-activatable"
                    onClick={() => onChoose(entry)}
                  >
                    <span className="register-list__name">{entry[1]}</span>
                  </button>
                </li>
              ))}
            </ul>
          </div>
        ))}
      </div>
    );
  },
  (before, after) => before.rowsKey === after.rowsKey && before.onChoose === after.onChoose,
);
