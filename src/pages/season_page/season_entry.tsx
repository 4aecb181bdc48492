import { useEffect } from 'react';
import { useGo } from '../../navigation';
import { SEASON_ROUTE } from '../../redirect_rule';
import { useRegistry } from '../../registry/react';
import { RegisterTabButton } from '../register_cullings_page/register_tab_button';
import type { RegisterTab } from '../register_cullings_page/register_tabs';
import './season_entry.css';

/** The season screen's code, loaded once the register page has settled, or at the press. */
const loadSeasonPage = () => import('./season_page').catch(() => undefined);
/** How long after the register page shows its way to the season its code is fetched. */
const PRELOAD_CODE_AFTER_MS = 3_000;

/**
 * The register page's way to the season screen: a destination on its bottom bar.
 * The season's code stays out of the register page's: it loads after it. Its name
 * and icon are those of its entry in the bar's list of tabs.
 */
export function SeasonEntry({ tab }: { tab: RegisterTab }) {
  const go = useGo();
  const registry = useRegistry();
  useEffect(() => {
    const timer = setTimeout(() => void loadSeasonPage(), PRELOAD_CODE_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <RegisterTabButton
      tab={tab}
      className="register-tabs__season"
      // The season's read and the screen's code start as the finger presses: done, or
      // nearly, when it lifts.
      onPointerDown={() => {
        void import('../../providers/season_provider')
          .then(({ seasonRepositoryProvider }) =>
            registry.read(seasonRepositoryProvider).preloadSeason(),
          )
          .catch(() => undefined);
        void loadSeasonPage();
      }}
      onClick={() => void go(SEASON_ROUTE)}
    />
  );
}
