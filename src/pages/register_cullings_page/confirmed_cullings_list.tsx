import { useEffect, useRef, useState } from 'react';
import { logger } from '../../logging/logger';
import type { CullingsTotal } from '../../models/cullings_total_model';
import type { SpeciesMap } from '../../models/species';
import { animalsProvider } from '../../providers/animals_provider';
import { atcRepositoryProvider } from '../../providers/atc_provider';
import { confirmedCullingsProvider } from '../../providers/confirmed_cullings_provider';
import { useNotifierState, useRegistry } from '../../registry/react';
import {
  confirmedCountText,
  NO_CONFIRMED_CULLINGS,
  SEARCH_CONFIRMED_LABEL,
} from '../../texts/register_texts';
import { AsyncView, CenteredProgress, useAsync } from '../../widgets/async_view';
import { LottieAnimation } from '../../widgets/lottie_animation';
import { AtcFilter } from './atc_filter';
import { atcEntries, type CountEntry, groupCounts, searchCounts } from './register_lists';
import { SearchField } from './search_field';
import { SEARCH_DELAY_MS, useDebounce } from './use_debounce';

export const NO_DATA_ANIMATION = '/assets/lottie_animations/no_data.json';

/** The counts are keyed by the code a record stores, which reads back as a species code. */
const speciesName = (species: ReadonlyMap<string, string>, code: string) => species.get(code) ?? '';

/** The second page of the register: the day's counts per species, for one ATC at a time. */
export function ConfirmedCullingsList() {
  const registry = useRegistry();
  const [repositories] = useState(() => ({
    animals: registry.read(animalsProvider),
    atcs: registry.read(atcRepositoryProvider),
    cullings: registry.read(confirmedCullingsProvider),
  }));
  const total = useNotifierState(confirmedCullingsProvider);
  const debounce = useDebounce(SEARCH_DELAY_MS);

  // Undefined until the initial load has set them.
  const [animals, setAnimals] = useState<readonly CountEntry[] | undefined>(undefined);
  const [chosenAtc, setChosenAtc] = useState<string | null | undefined>(undefined);
  const [searchText, setSearchText] = useState('');
  // The list shows a search's counts, over every zone, while the filter keeps its zone.
  const [searchingAll, setSearchingAll] = useState(false);

  // The species are asked for anew whenever the page redraws with new rows or counts.
  const species = useAsync(() => repositories.animals.getAnimals(), [repositories, total, animals]);

  // What a search run starts from: the counts drawn last, the latest map, the chosen ATC.
  const drawn = useRef<{ total: CullingsTotal; species?: SpeciesMap; atc?: string | null }>({
    total,
  });
  drawn.current.total = total;
  drawn.current.atc = chosenAtc;
  if (species.status === 'ready') drawn.current.species = species.data;

  useEffect(() => {
    let live = true;
    repositories.atcs.getCurrentAtc().then(
      (atc) => {
        if (!live) return;
        setChosenAtc(atc);
        setAnimals(atcEntries(repositories.cullings.state, atc));
      },
      (error: unknown) => {
        logger.error('Current ATC not read', error);
        if (live) setAnimals([]);
      },
    );
    return () => {
      live = false;
    };
  }, [repositories]);

  const chooseAtc = (atc: string | null) => {
    setChosenAtc(atc);
    setAnimals(atcEntries(repositories.cullings.state, atc));
    setSearchingAll(false);
  };

  const _searchAnimal = (text: string) => {
    const { total: counts, species: map, atc } = drawn.current;
    setAnimals(searchCounts(counts, map ?? new Map(), text, atc));
    setSearchingAll(text !== '');
  };

  const onSearchChange = (text: string) => {
    setSearchText(text);
    debounce.run(() => _searchAnimal(text));
  };

  return (
    <AsyncView state={species}>
      {(map) => {
        if (total.total === 0) {
          return (
            <div className="centered-fill" data-testid="confirmed-empty">
              <div className="register-empty">
                <LottieAnimation path={NO_DATA_ANIMATION} size={180} />
                <div className="register-empty__text">{NO_CONFIRMED_CULLINGS}</div>
              </div>
            </div>
          );
        }
        const choices = [...total.cullingsByAtc.keys()];
        return (
          <div className="register-list-page" data-testid="confirmed-page">
            <div className="register-list-page__search">
              <AtcFilter
                choices={choices}
                chosen={chosenAtc}
                searchingAll={searchingAll}
                onChoose={chooseAtc}
              />
              <SearchField
                labelAbove
                label={SEARCH_CONFIRMED_LABEL}
                value={searchText}
                onChange={onSearchChange}
              />
            </div>
            {animals === undefined ? (
              <CenteredProgress />
            ) : (
              <div className="register-list-page__scroll" data-testid="confirmed-list">
                {/* Plain elements in the look of Ionic's items, as the species list: a letter
                    heading over the list of its species, each row its name and count. */}
                <div className="register-list register-list--plain">
                  {groupCounts(animals).map((group) => (
                    <div key={group.initial} className="register-list__group">
                      <h2 className="register-list__header">{group.initial}</h2>
                      <ul className="register-list__items">
                        {group.entries.map(([code, count]) => (
                          <li key={code} className="register-list__item register-list__row">
                            <span className="register-list__name register-list__name--count">
                              <span className="register-list__title">{speciesName(map, code)}</span>
                              <span className="register-list__count">
                                {confirmedCountText(count)}
                              </span>
                            </span>
                          </li>
                        ))}
                      </ul>
                    </div>
                  ))}
                </div>
              </div>
            )}
          </div>
        );
      }}
    </AsyncView>
  );
}
