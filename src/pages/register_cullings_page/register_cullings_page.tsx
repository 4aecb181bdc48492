import {
  IonBadge,
  IonContent,
  IonIcon,
  IonLabel,
  IonPage,
  IonTabBar,
  IonTabButton,
} from '@ionic/react';
import { checkmarkCircle, list } from 'ionicons/icons';
import {
  type UIEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { confirmedCullingsProvider } from '../../providers/confirmed_cullings_provider';
import { platformProvider } from '../../providers/platform_provider';
import { timerRepositoryProvider } from '../../providers/timer_provider';
import { warmPositionProvider } from '../../providers/warm_position_provider';
import { useNotifierState, useRegistry } from '../../registry/react';
import { keepWarmWhileForeground } from '../../utils/warm_position';
import { CurrentAtc } from '../../widgets/current_atc';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { SyncStatusLine } from '../../widgets/sync_status';
import { TotalConfirmedCullings } from '../../widgets/total_confirmed_cullings';
import { UserGreetingsWidget } from '../../widgets/user_greetings';
import { SeasonEntry } from '../season_page/season_entry';
import { ConfirmedCullingsList } from './confirmed_cullings_list';
import { PAGE_ANIMATION_MS, Pager, type PagerController } from './pager';
import {
  CONFIRMED_TAB,
  CONFIRMED_TAB_SHORT,
  SPECIES_TAB,
  SPECIES_TAB_SHORT,
} from './register_texts';
import { SpeciesList } from './species_list';
import { TodayRegister } from './today_register';
import './register_cullings_page.css';

const TABS = ['species', 'confirmed'] as const;

/** The hunting day's screen: who, where, today's total, and the two register pages. */
/** How far a list scrolls before the header gives way to it. */
const COLLAPSE_AFTER_PX = 24;
/** The header's parts that a scrolled list hides (the zone's name stays). */
const COLLAPSING = '.user-greetings, .total-cullings, .register-screen__status, .current-atc__text';

export function RegisterCullingsPage() {
  const registry = useRegistry();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const _pageController = useRef<PagerController>(null);
  const tabBarHost = useRef<HTMLDivElement>(null);
  const [headerCollapsed, setHeaderCollapsed] = useState(false);
  const { keyboard } = registry.read(platformProvider);
  // While the keyboard is up the search and its first results take the screen: no bars, no header.
  const typing = useSyncExternalStore(
    (changed) => keyboard.onChange(changed),
    () => keyboard.isOpen(),
  );

  useEffect(() => registry.read(timerRepositoryProvider).startPeriodicSync(), [registry]);
  // While this page is shown in the foreground, the position is kept ready for a confirmation.
  useEffect(
    () =>
      keepWarmWhileForeground(
        registry.read(warmPositionProvider),
        registry.read(platformProvider).appState,
      ),
    [registry],
  );

  // Outside Ionic's router the React tab bar does not pass the selection on; the element takes it.
  useLayoutEffect(() => {
    const tabBar = tabBarHost.current?.querySelector('ion-tab-bar');
    if (tabBar) tabBar.selectedTab = TABS[selectedIndex];
  });

  // On a short screen or with large text the hunter's card gives way to the list once it
  // scrolls, and comes back at its top.
  const onListScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.target;
    // The rows scroll, or on a short screen the whole page with its fields.
    const scrolls = ['register-list-page__scroll', 'register-list-page'];
    if (!(list instanceof HTMLElement) || !scrolls.some((name) => list.classList.contains(name)))
      return;
    setHeaderCollapsed((collapsed) => {
      if (collapsed) return list.scrollTop > 0;
      if (list.scrollTop <= COLLAPSE_AFTER_PX) return false;
      // A list that the collapse would leave without overflow would jump back to its top
      // and bring the header back at once: a short list scrolls under the whole header.
      const header = list.closest('.register-screen')?.querySelector('.register-screen__header');
      const gives = [...(header?.querySelectorAll(COLLAPSING) ?? [])].reduce(
        (sum, part) => sum + part.getBoundingClientRect().height,
        0,
      );
      return list.scrollHeight - list.clientHeight - gives > COLLAPSE_AFTER_PX;
    });
  };

  const _onItemTapped = (index: number) => {
    setSelectedIndex(index);
    _pageController.current?.animateToPage(index, PAGE_ANIMATION_MS);
  };

  return (
    <IonPage className={typing ? 'register-page--typing' : undefined}>
      <CustomAppBar />
      <IonContent scrollY={false}>
        <div
          className={`register-screen${headerCollapsed ? ' register-screen--collapsed' : ''}${typing ? ' register-screen--typing' : ''}`}
          onScrollCapture={onListScroll}
        >
          <div className="register-screen__header">
            <UserGreetingsWidget />
            <CurrentAtc />
            <TotalConfirmedCullings />
            <div className="register-screen__status">
              <SyncStatusLine />
              <TodayRegister />
            </div>
          </div>
          <Pager
            pageCount={2}
            controller={_pageController}
            onPageChanged={(index) => {
              setSelectedIndex(index);
              // The page shown is created anew at its top: the whole header again.
              setHeaderCollapsed(false);
            }}
            renderPage={(index) => (index === 0 ? <SpeciesList /> : <ConfirmedCullingsList />)}
          />
        </div>
      </IonContent>
      <div ref={tabBarHost} className={`register-tabs${typing ? ' register-tabs--hidden' : ''}`}>
        <IonTabBar>
          <IonTabButton tab={TABS[0]} onClick={() => _onItemTapped(0)}>
            <IonIcon icon={list} aria-hidden="true" />
            <TabLabel full={SPECIES_TAB} short={SPECIES_TAB_SHORT} />
          </IonTabButton>
          <IonTabButton tab={TABS[1]} onClick={() => _onItemTapped(1)}>
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <ConfirmedBadge />
            <TabLabel full={CONFIRMED_TAB} short={CONFIRMED_TAB_SHORT} />
          </IonTabButton>
          <SeasonEntry tab="season" />
        </IonTabBar>
      </div>
    </IonPage>
  );
}

/** A short label on the bar, the tab's whole name for screen readers. */
function TabLabel({ full, short }: { full: string; short: string }) {
  return (
    <IonLabel className="register-tabs__label">
      <span className="register-tabs__short" aria-hidden="true">
        {short}
      </span>
      <span className="visually-hidden">{full}</span>
    </IonLabel>
  );
}

/** The day's total on the tab; it alone redraws when a culling is added. */
function ConfirmedBadge() {
  const { total } = useNotifierState(confirmedCullingsProvider);
  return (
    <IonBadge className="register-tabs__badge" data-testid="confirmed-badge">
      {total}
    </IonBadge>
  );
}
