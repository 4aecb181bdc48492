import {
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { SoftKeyboard } from '../../platform/keyboard';
import { animalsProvider } from '../../providers/animals_provider';
import { atcRepositoryProvider } from '../../providers/atc_provider';
import { confirmedCullingsProvider } from '../../providers/confirmed_cullings_provider';
import { platformProvider } from '../../providers/platform_provider';
import { syncStatusProvider } from '../../providers/sync_status_provider';
import { timerRepositoryProvider } from '../../providers/timer_provider';
import { userRepositoryProvider } from '../../providers/user_provider';
import { warmPositionProvider } from '../../providers/warm_position_provider';
import { useNotifierState, useRegistry } from '../../registry/react';
import type { Registry } from '../../registry/registry';
import { keepWarmWhileForeground } from '../../utils/warm_position';
import { CurrentAtc } from '../../widgets/current_atc';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { deferredComponent } from '../../widgets/deferred_ionic';
import { HunterCardLine } from '../../widgets/hunter_card';
import { LoadingOverlayHost } from '../../widgets/loading_overlay';
import { snackBar } from '../../widgets/snack_bar';
import { SyncStatusLine } from '../../widgets/sync_status';
import { TotalConfirmedCullings } from '../../widgets/total_confirmed_cullings';
import { SeasonEntry } from '../season_page/season_entry';
import { ConfirmedCullingsList } from './confirmed_cullings_list';
import { PAGE_ANIMATION_MS, Pager, type PagerController } from './pager';
import { RegisterTabButton } from './register_tab_button';
import { REGISTER_PAGES, REGISTER_TABS } from './register_tabs';
import { REGISTRATION_GROUP, SpeciesList } from './species_list';
import { TodayRegister } from './today_register';
import './register_cullings_page.css';

// The dialogs' code (and Ionic's) is fetched after the first frame: the change of hunter at once
// when it is asked for sooner; the reminder's question asks only once loaded.
const ChangeUserDialog = deferredComponent(() =>
  import('../../dialogs/change_user_dialog').then((m) => m.ChangeUserDialog),
);
const ReminderQuestion = deferredComponent(
  () => import('../../dialogs/reminder_question_dialog').then((m) => m.ReminderQuestion),
  () => false,
);

/** The bottom bar's height, which the snack bars stand above. */
const TABS_ROOM_PROPERTY = '--register-tabs-room';

/**
 * After the keyboard goes, how long the screen keeps the keyboard's layout: the tap that
 * took the focus from the search lands first, on the row it was aimed at.
 */
const KEYBOARD_LAYOUT_HOLD_MS = 400;

/**
 * The keyboard's layout (no bars, no header: the search and its first results take the
 * screen) while the keyboard is up, and a moment after: a tap on a result blurs the
 * field, and the header coming back at once would move the result from under the finger.
 */
function useKeyboardLayout(keyboard: SoftKeyboard): boolean {
  const open = useSyncExternalStore(
    (changed) => keyboard.onChange(changed),
    () => keyboard.isOpen(),
  );
  const [held, setHeld] = useState(open);
  useEffect(() => {
    if (open) {
      setHeld(true);
      return;
    }
    const timer = setTimeout(() => setHeld(false), KEYBOARD_LAYOUT_HOLD_MS);
    return () => clearTimeout(timer);
  }, [open]);
  return open || held;
}

/**
 * Above this share of the screen the header leaves the list too little room: the header
 * and the list then scroll as one, the header going up with the finger, never at once.
 */
const HEADER_SHARE_MAX = 0.4;

/** Whether the header, whole, takes too much of the screen for the list to scroll below it. */
function useScreenScrolls(
  screen: RefObject<HTMLDivElement | null>,
  header: RefObject<HTMLDivElement | null>,
): boolean {
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const whole = screen.current;
    const top = header.current;
    if (!whole || !top) return;
    const measure = () => {
      const height = whole.clientHeight;
      const headerHeight = top.getBoundingClientRect().height;
      setScrolls(height > 0 && headerHeight > height * HEADER_SHARE_MAX);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(whole);
    observer.observe(top);
    return () => observer.disconnect();
  }, [screen, header]);
  return scrolls;
}

/**
 * Below this many lines of body text in the window's height (large text, a small or turned
 * phone) the header takes its compact form: the zone and the total in the app bar, the
 * status line short with its actions as icon buttons, so that the day's parts and the first
 * species fit at rest.
 */
const COMPACT_BELOW_LINES = 34;

/**
 * Whether the header takes its compact form: decided by the window's height in lines of the
 * header's text, so that the form chosen does not change what decides it. Kept while the
 * keyboard is up, which shortens the window and hides the header anyway.
 */
function useCompactHeader(header: RefObject<HTMLDivElement | null>, typing: boolean): boolean {
  const [compact, setCompact] = useState(false);
  useLayoutEffect(() => {
    const probe = header.current;
    if (typing || !probe) return;
    const measure = () => {
      const line = Number.parseFloat(getComputedStyle(probe).fontSize) || 16;
      setCompact(window.innerHeight < COMPACT_BELOW_LINES * line);
    };
    measure();
    // A new window size, or a new text size (which resizes the header).
    window.addEventListener('resize', measure);
    const observer = new ResizeObserver(measure);
    observer.observe(probe);
    return () => {
      window.removeEventListener('resize', measure);
      observer.disconnect();
    };
  }, [header, typing]);
  return compact;
}

/**
 * Where the screen scrolls as one, the confirmed page's place at rest: the header a drag
 * above it, and where its fields would leave no room, its first count whole, the fields a
 * drag above too. (The species open under the whole header.)
 */
function confirmedRestTop(whole: HTMLElement, header: HTMLElement | null): number {
  const headerTop = header?.offsetHeight ?? 0;
  const row = whole.querySelector('[data-testid="confirmed-list"] .register-list__row');
  if (!row) return headerTop;
  const screenBox = whole.getBoundingClientRect();
  const rowBottom = row.getBoundingClientRect().bottom - screenBox.top + whole.scrollTop;
  const rowTop = row.getBoundingClientRect().top - screenBox.top + whole.scrollTop;
  return Math.max(headerTop, Math.min(rowTop, rowBottom - whole.clientHeight));
}

/** The hunting day's screen: who, where, today's total, and the two register pages. */
export function RegisterCullingsPage() {
  const registry = useRegistry();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const _pageController = useRef<PagerController>(null);
  const tabBarHost = useRef<HTMLDivElement>(null);
  const screen = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const tallHeader = useScreenScrolls(screen, header);
  const { keyboard } = registry.read(platformProvider);
  // While the keyboard is up the search and its first results take the screen: no bars, no header.
  const typing = useKeyboardLayout(keyboard);
  const compact = useCompactHeader(header, typing);
  // The compact form is for little room: there the screen scrolls as one too, so that the
  // confirmed page can take the whole screen, the header a drag above it.
  const scrolls = tallHeader || compact;

  // The keyboard's layout shows the search at the screen's top, its floating label whole:
  // where the screen scrolls as one, it starts from the top (the header gone above).
  useLayoutEffect(() => {
    const whole = screen.current;
    if (typing && whole) whole.scrollTop = 0;
  }, [typing]);
  useEffect(() => registry.read(timerRepositoryProvider).startPeriodicSync(), [registry]);
  // A registration's snack bar and its "Annulla" belong to this screen: a change of hunter or
  // of zone ends them, and the next screen never shows them.
  useEffect(() => () => snackBar.dismissGroup(REGISTRATION_GROUP), []);
  // Snack bars stand above the bottom bar, however tall large text makes it.
  useLayoutEffect(() => {
    const host = tabBarHost.current;
    if (!host) return;
    const root = document.documentElement;
    const measure = () =>
      root.style.setProperty(TABS_ROOM_PROPERTY, `${host.getBoundingClientRect().height}px`);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(host);
    return () => {
      observer.disconnect();
      root.style.removeProperty(TABS_ROOM_PROPERTY);
    };
  }, []);
  // While this page is shown in the foreground, the position is kept ready for a confirmation.
  useEffect(
    () =>
      keepWarmWhileForeground(
        registry.read(warmPositionProvider),
        registry.read(platformProvider).appState,
      ),
    [registry],
  );

  const _onItemTapped = (index: number) => {
    setSelectedIndex(index);
    _pageController.current?.animateToPage(index, PAGE_ANIMATION_MS);
  };

  return (
    <div className={`ion-page register-page${typing ? ' register-page--typing' : ''}`}>
      <CustomAppBar>
        {compact ? (
          <div className="register-day-bar">
            <CurrentAtc compact />
            <TotalConfirmedCullings compact />
          </div>
        ) : undefined}
      </CustomAppBar>
      {/* The page's main content, as Ionic's content draws it: it scrolls nothing itself. */}
      <main className="register-page__content">
        <div
          ref={screen}
          className={`register-screen${typing ? ' register-screen--typing' : ''}${scrolls ? ' register-screen--scrolls' : ''}`}
        >
          {/* What the day needs, whole at rest: it never collapses nor scrolls on its own. */}
          <div
            ref={header}
            className={`register-screen__header${compact ? ' register-screen__header--compact' : ''}`}
          >
            {compact ? (
              // The zone and the total are in the app bar; the greeting shares its line with
              // the way to today's register, the short status line with "Invia ora".
              <>
                <div className="register-screen__top">
                  <HunterCardLine ChangeUserDialog={ChangeUserDialog} />
                  <TodayRegister compact />
                </div>
                <SyncStatusLine ReminderQuestion={ReminderQuestion} compact />
              </>
            ) : (
              <>
                <HunterCardLine ChangeUserDialog={ChangeUserDialog} />
                <CurrentAtc />
                <TotalConfirmedCullings />
                <div className="register-screen__status">
                  <SyncStatusLine ReminderQuestion={ReminderQuestion} />
                  <TodayRegister />
                </div>
              </>
            )}
          </div>
          <Pager
            pageCount={REGISTER_PAGES.length}
            controller={_pageController}
            onPageChanged={(index) => {
              setSelectedIndex(index);
              const whole = screen.current;
              if (whole?.classList.contains('register-screen--scrolls'))
                whole.scrollTop = index === 0 ? 0 : confirmedRestTop(whole, header.current);
            }}
            renderPage={(index) =>
              REGISTER_PAGES[index]?.id === 'species' ? <SpeciesList /> : <ConfirmedCullingsList />
            }
          />
        </div>
      </main>
      <div ref={tabBarHost} className={`register-tabs${typing ? ' register-tabs--hidden' : ''}`}>
        {/* The bottom navigation, drawn as Ionic's Material tab bar draws it. */}
        <div className="register-tabs__bar" role="tablist">
          {REGISTER_TABS.map((tab) => {
            if (tab.kind === 'screen') return <SeasonEntry key={tab.id} tab={tab} />;
            const index = REGISTER_PAGES.indexOf(tab);
            return (
              <RegisterTabButton
                key={tab.id}
                tab={tab}
                selected={index === selectedIndex}
                extra={tab.id === 'confirmed' && <ConfirmedBadge />}
                onClick={() => _onItemTapped(index)}
              />
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * The day's reads the page shows from its first frame (today's total, the records' state, the
 * district, the hunter's name and the species to tap), started before the page is drawn as the
 * first screen: its first commit then holds them, nothing in the header grows under the
 * hunter's eyes, and a species can be tapped from that frame on. Never rejects.
 */
export async function prepareRegisterScreen(registry: Registry): Promise<void> {
  await Promise.all([
    registry.read(confirmedCullingsProvider).whenSettled(),
    registry.read(syncStatusProvider).refresh(),
    registry.read(atcRepositoryProvider).readForFirstFrame(),
    registry
      .read(animalsProvider)
      .getAnimals()
      .catch(() => undefined),
    registry
      .read(userRepositoryProvider)
      .getUser()
      .catch(() => undefined),
  ]);
}

/** The register page as a screen: under its own blocking progress layer. */
export function RegisterCullingsScreen() {
  return (
    <LoadingOverlayHost>
      <RegisterCullingsPage />
    </LoadingOverlayHost>
  );
}

/** The day's total on the tab; it alone redraws when a culling is added. */
function ConfirmedBadge() {
  const { total } = useNotifierState(confirmedCullingsProvider);
  return (
    <span className="register-tabs__badge" data-testid="confirmed-badge">
      {total}
    </span>
  );
}
