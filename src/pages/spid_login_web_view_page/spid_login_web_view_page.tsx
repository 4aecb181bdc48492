import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { PORTAL_LOGIN_PATH, PORTAL_ORIGIN } from '../../config';
import { logger } from '../../logging/logger';
import { type AppRoute, useGo } from '../../navigation';
import type { WebViewPage } from '../../platform/web_view';
import { platformProvider } from '../../providers/platform_provider';
import { useProvider, useRegistry } from '../../registry/react';
import { AsyncView, useAsync } from '../../widgets/async_view';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { BlockingProgress } from '../../widgets/loading_overlay';
import { snackBar } from '../../widgets/snack_bar';
import {
  handleLoginMessage,
  type LoginScreen,
  onPageStarted,
  SYNC_NOTICE,
  SYNC_PROGRESS_TEXT,
} from './login_message';
import './spid_login_web_view_page.css';

export const SPID_CHANNEL = 'SpidWebView';

/** The portal's login address for this device; the id is URL-encoded. */
export function loginAddress(deviceId: string): string {
  return `${PORTAL_ORIGIN}${PORTAL_LOGIN_PATH}?iddevi=${encodeURIComponent(deviceId)}`;
}

const showWarning = (text: string) => snackBar.show(text, { tone: 'warning' });

/** The login screen: the portal's SPID sign-in in a web view, given this device's id. */
export function SpidLoginWebViewPage() {
  const platform = useProvider(platformProvider);
  const noticeShown = useRef(false);

  useEffect(() => {
    // Once per opening of the screen, also when effects run twice in development.
    if (noticeShown.current) return;
    noticeShown.current = true;
    void showWarning(SYNC_NOTICE);
  }, []);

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
 * The portal's pages in the platform's web view, with the "SpidWebView"
 * channel and the page-started rule. A portal error, or a failed integrity
 * check, opens the login page afresh under the error's snack bar.
 */
export function SpidLoginWebView({ deviceId }: { deviceId: string }) {
  const registry = useRegistry();
  const platform = useProvider(platformProvider);
  const go = useGo();
  // Each opening of the login page is a new web view.
  const [opening, setOpening] = useState(0);
  const [syncRuns, setSyncRuns] = useState(0);
  const snackBarShown = useSyncExternalStore(snackBar.subscribe, snackBar.current) !== undefined;

  useEffect(() => {
    if (syncRuns === 0) return;
    // The back key waits with the hunter for the portal's acknowledgement.
    return platform.backButton.addHandler(() => true);
  }, [platform, syncRuns]);

  const screen = useMemo<LoginScreen>(
    () => ({
      ref: registry,
      showWarning,
      go: async (location: AppRoute) => {
        await go(location);
        if (location === '/spid-login') setOpening((n) => n + 1);
      },
      showSyncProgress: () => {
        setSyncRuns((n) => n + 1);
        let shown = true;
        return () => {
          if (shown) setSyncRuns((n) => n - 1);
          shown = false;
        };
      },
    }),
    [registry, go],
  );

  const onMessage = useCallback((text: string) => void handleLoginMessage(screen, text), [screen]);
  const onStarted = useCallback(
    (url: string, page: WebViewPage) => {
      const clearCookies = async () => {
        logger.debug(`Cookies of the web view: ${await page.clearCookies()}`);
      };
      onPageStarted(registry, url, clearCookies).catch((error: unknown) =>
        logger.error('Clearing the sign-in failed', error),
      );
    },
    [registry],
  );

  const WebView = platform.webView;
  return (
    <>
      <WebView
        key={opening}
        url={loginAddress(deviceId)}
        origin={PORTAL_ORIGIN}
        channel={SPID_CHANNEL}
        covered={syncRuns > 0 || snackBarShown}
        onPageStarted={onStarted}
        onMessage={onMessage}
      />
      {syncRuns > 0 && <BlockingProgress text={SYNC_PROGRESS_TEXT} />}
    </>
  );
}
