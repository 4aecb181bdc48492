// Ionic set up before this screen draws its elements, when it comes first.
import '../../widgets/ionic_setup';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PORTAL_LOGIN_PATH, PORTAL_ORIGIN } from '../../config';
import { UnownedCullingsDialog } from '../../dialogs/unowned_cullings_dialog';
import { logger } from '../../logging/logger';
import { type AppRoute, useGo } from '../../navigation';
import type { Platform } from '../../platform/platform';
import type { WebViewPage } from '../../platform/web_view';
import { platformProvider } from '../../providers/platform_provider';
import { useProvider, useRegistry } from '../../registry/react';
// The sign-in's sync code comes with this screen's: a sign-in in the field, where
// the network may be gone by then, finds it here (a browser keeps a failed
// module load failed for the page's life, so loading it later could not be retried).
import '../../repositories/confirmed_cullings_sync';
import {
  afterBackToLogin,
  handleLoginMessage,
  type LoginOpening,
  type LoginScreen,
  onPageStarted,
} from '../../repositories/sign_in';
import { SignInGate } from '../../repositories/sign_in_gate';
import { RETRY_LABEL } from '../../texts/common_texts';
import {
  PORTAL_LOADING_TEXT,
  PORTAL_UNREACHABLE,
  SYNC_CONTINUE_AFTER_MS,
  SYNC_CONTINUE_LABEL,
  SYNC_CONTINUE_TEXT,
  SYNC_NOTICE,
  SYNC_PROGRESS_TEXT,
} from '../../texts/login_texts';
import { AsyncView, useAsync } from '../../widgets/async_view';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { BlockingProgress } from '../../widgets/loading_overlay';
import { snackBar } from '../../widgets/snack_bar';
import './spid_login_web_view_page.css';

export const SPID_CHANNEL = 'SpidWebView';

/** The portal's login address for this device; the id is URL-encoded. */
export function loginAddress(deviceId: string): string {
  return `${PORTAL_ORIGIN}${PORTAL_LOGIN_PATH}?iddevi=${encodeURIComponent(deviceId)}`;
}

/**
 * A notice of the login screen. On Android the login window covers the app's page, so the
 * notice goes above it as the system's toast and the window stays shown; in the browser
 * (or if the toast fails) it is the snack bar, amber.
 */
async function showNotice(
  platform: Platform,
  text: string,
  options: { priority?: 'notice' } = {},
): Promise<void> {
  if (platform.toast) {
    try {
      await platform.toast.show(text);
      return;
    } catch (error) {
      logger.error('Toast not shown', error);
    }
  }
  await snackBar.show(text, { tone: 'warning', ...options });
}

/** The login screen: the portal's SPID sign-in in a web view, given this device's id. */
export function SpidLoginWebViewPage() {
  const platform = useProvider(platformProvider);
  const noticeShown = useRef(false);

  useEffect(() => {
    // Once per opening of the screen, also when effects run twice in development.
    if (noticeShown.current) return;
    noticeShown.current = true;
    // A notice: a portal's error takes its place at once.
    void showNotice(platform, SYNC_NOTICE, { priority: 'notice' });
  }, [platform]);

  const deviceId = useAsync(() => platform.device.getId(), [platform]);

  return (
    <IonPage>
      <CustomAppBar />
      <IonContent scrollY={false}>
        <div className="spid-login__body">
          <AsyncView state={deviceId}>{(id) => <SpidLoginWebView deviceId={id} />}</AsyncView>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The one-off sync's blocking layer. While the portal does not acknowledge, it
 * waits; after a while it also lets the hunter start the day.
 */
function SyncProgress({ onContinue }: { onContinue: () => void }) {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setOffered(true), SYNC_CONTINUE_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!offered) return <BlockingProgress text={SYNC_PROGRESS_TEXT} />;
  return (
    <BlockingProgress text={SYNC_PROGRESS_TEXT}>
      <p className="blocking-progress__text">{SYNC_CONTINUE_TEXT}</p>
      <IonButton className="spid-login__continue" onClick={onContinue}>
        {SYNC_CONTINUE_LABEL}
      </IonButton>
    </BlockingProgress>
  );
}

type FrameState = { kind: 'loading' } | { kind: 'loaded' } | { kind: 'retry'; text: string };

/** The question about the records without their hunter, while it is put. */
interface UnownedQuestion {
  readonly count: number;
  readonly answer: (mine: boolean | undefined) => void;
}

/**
 * The portal's pages in the platform's web view, with the "SpidWebView"
 * channel and the page-started rule. After a sign-in error the login page opens
 * afresh under the error's snack bar, or "Riprova" is offered, as
 * `afterBackToLogin` decides.
 */
export function SpidLoginWebView({ deviceId }: { deviceId: string }) {
  const registry = useRegistry();
  const platform = useProvider(platformProvider);
  const go = useGo();
  // Each opening of the login page is a new web view.
  const [opening, setOpening] = useState<LoginOpening>(() => ({
    n: 0,
    cause: 'hunter',
    reloaded: false,
  }));
  const [frame, setFrame] = useState<FrameState>({ kind: 'loading' });
  const [syncRuns, setSyncRuns] = useState(0);
  const [question, setQuestion] = useState<UnownedQuestion | undefined>();
  const snackBarShown = useSyncExternalStore(snackBar.subscribe, snackBar.current) !== undefined;
  const current = useRef(opening);
  current.current = opening;
  // The page-start clearing in progress; a message waits for it, or the
  // clearing could drop what an immediate sign-in has just stored.
  const clearing = useRef<Promise<void>>(Promise.resolve());
  const continueSync = useRef<() => void>(() => undefined);

  useEffect(() => {
    if (syncRuns === 0) return;
    // The back key waits with the hunter for the portal's acknowledgement.
    return platform.backButton.addHandler(() => true);
  }, [platform, syncRuns]);

  const reopen = useCallback((cause: LoginOpening['cause']) => {
    setFrame({ kind: 'loading' });
    setOpening((previous) => ({ n: previous.n + 1, cause, reloaded: false }));
  }, []);

  const screenFor = useCallback(
    (from: LoginOpening): LoginScreen => {
      let warning = '';
      return {
        ref: registry,
        showWarning: (text) => {
          warning = text;
          return showNotice(platform, text);
        },
        go: async (location: AppRoute) => {
          await go(location);
          if (location !== '/spid-login') return;
          const next = afterBackToLogin(from, current.current);
          if (next === 'retry') setFrame({ kind: 'retry', text: warning });
          if (next !== 'reload') return;
          from.reloaded = true;
          reopen('error');
        },
        showFailure: (text) => {
          if (from === current.current) setFrame({ kind: 'retry', text });
        },
        askUnowned: (count) =>
          new Promise((resolve) => {
            setQuestion({
              count,
              answer: (mine) => {
                setQuestion(undefined);
                resolve(mine);
              },
            });
          }),
        showSyncProgress: (onContinue) => {
          setSyncRuns((n) => n + 1);
          continueSync.current = onContinue;
          let shown = true;
          return () => {
            if (shown) setSyncRuns((n) => n - 1);
            shown = false;
          };
        },
      };
    },
    [registry, platform, go, reopen],
  );

  // One sign-in at a time: copies of a message are ignored while it is handled.
  const gate = useRef<SignInGate | undefined>(undefined);
  useEffect(
    () => () => {
      gate.current?.close();
      gate.current = undefined;
    },
    [],
  );
  const onMessage = useCallback(
    (text: string) => {
      const screen = screenFor(current.current);
      gate.current ??= new SignInGate();
      gate.current.offer(text, () => clearing.current.then(() => handleLoginMessage(screen, text)));
    },
    [screenFor],
  );
  const onStarted = useCallback(
    (url: string, page: WebViewPage) => {
      const clearCookies = async () => {
        logger.debug(`Cookies of the web view: ${await page.clearCookies()}`);
      };
      const previous = clearing.current;
      clearing.current = previous
        .then(() => onPageStarted(registry, url, clearCookies))
        .catch((error: unknown) => logger.error('Clearing the sign-in failed', error));
    },
    [registry],
  );
  const onPageLoaded = useCallback(
    () => setFrame((state) => (state.kind === 'loading' ? { kind: 'loaded' } : state)),
    [],
  );
  const onLoadFailed = useCallback(() => setFrame({ kind: 'retry', text: PORTAL_UNREACHABLE }), []);

  if (frame.kind === 'retry') {
    return (
      <div className="spid-login__retry centered-fill" role="alert">
        <p>{frame.text}</p>
        <IonButton onClick={() => reopen('hunter')}>{RETRY_LABEL}</IonButton>
      </div>
    );
  }

  const WebView = platform.webView;
  return (
    <>
      <WebView
        key={opening.n}
        url={loginAddress(deviceId)}
        origin={PORTAL_ORIGIN}
        channel={SPID_CHANNEL}
        covered={syncRuns > 0 || snackBarShown || question !== undefined}
        onPageStarted={onStarted}
        onMessage={onMessage}
        onPageLoaded={onPageLoaded}
        onLoadFailed={onLoadFailed}
      />
      {frame.kind === 'loading' && (
        <div className="spid-login__loading" role="progressbar" aria-label={PORTAL_LOADING_TEXT}>
          <IonSpinner name="circular" />
          <p>{PORTAL_LOADING_TEXT}</p>
        </div>
      )}
      {syncRuns > 0 && <SyncProgress onContinue={() => continueSync.current()} />}
      {question && <UnownedCullingsDialog count={question.count} onAnswer={question.answer} />}
    </>
  );
}
