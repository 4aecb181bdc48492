import { App } from '@capacitor/app';
import { useEffect, useRef } from 'react';
import { logger } from '../logging/logger';
import { timeLimited } from '../utils/time_limit';
import { channelText, originOf, type WebViewPage, type WebViewProps } from './web_view';

// Android: the portal runs in cordova-plugin-inappbrowser, a native browser
// window that covers the app's screen while it is open.

interface InAppBrowserEvent {
  type: string;
  url?: string;
  /** For "message": the JSON object the page passed to cordova_iab.postMessage, decoded. */
  data?: unknown;
}

interface InAppBrowserRef {
  addEventListener(type: string, listener: (event: InAppBrowserEvent) => void): void;
  executeScript(details: { code: string }, callback?: (result: unknown) => void): void;
  show(): void;
  hide(): void;
  close(): void;
}

interface CordovaWindow {
  cordova?: {
    InAppBrowser?: {
      open(url: string, target: string, features: string): InAppBrowserRef;
    };
  };
}

/**
 * Options of every opening: cookies and caches cleared before the first load,
 * no address bar, and the back key closes the window instead of walking the
 * portal's history (at the login screen the back key leaves the app).
 */
function features(hidden: boolean): string {
  return [
    'clearcache=yes',
    'clearsessioncache=yes',
    'location=no',
    'zoom=no',
    'hardwareback=no',
    `hidden=${hidden ? 'yes' : 'no'}`,
  ].join(',');
}

/** The channel object given to the portal's pages; it forwards through the plugin's bridge. */
function channelScript(channel: string): string {
  const name = JSON.stringify(channel);
  return `(function () {
  if (window[${name}]) return;
  Object.defineProperty(window, ${name}, {
    value: Object.freeze({
      postMessage: function (text) {
        cordova_iab.postMessage(JSON.stringify({ channel: ${name}, message: String(text) }));
      },
    }),
  });
  window.dispatchEvent(new Event(${JSON.stringify(`${channel}Ready`)}));
})();`;
}

function whenCordovaReady(): Promise<void> {
  if ((window as CordovaWindow).cordova?.InAppBrowser) return Promise.resolve();
  // Cordova's "deviceready" also fires for listeners added after the fact.
  return new Promise((resolve) =>
    document.addEventListener('deviceready', () => resolve(), { once: true }),
  );
}

/** How long a window opened afresh may take to start loading. */
export const REOPEN_TIMEOUT_MS = 10_000;

/**
 * One use of the in-app browser, from the first opening to `close`. The plugin
 * has one native window: opening again replaces it (its events then go to the
 * new window's listeners alone), and every opening clears all cookies before
 * the new window's first load (clearcache=yes).
 */
export class InAppBrowserSession {
  private browser: InAppBrowserRef | undefined;
  /** The window has not finished its first load: cookies are as its opening cleared them. */
  private firstLoad = true;
  /** The origin of the page whose load finished last; none while a page is loading. */
  private loadedOrigin: string | undefined;
  /** Resolves when the window opened afresh starts loading. */
  private reopened: (() => void) | undefined;
  private closed = false;
  private covered: boolean;

  constructor(private readonly props: () => WebViewProps) {
    this.covered = props().covered;
  }

  async open(): Promise<void> {
    await whenCordovaReady();
    if (this.closed) return;
    this.openWindow(this.props().url);
  }

  private openWindow(url: string): void {
    const open = (window as CordovaWindow).cordova?.InAppBrowser?.open;
    if (!open) throw new Error('The in-app browser plugin is not available');
    const browser = open(url, '_blank', features(this.covered));
    this.browser = browser;
    this.firstLoad = true;
    this.loadedOrigin = undefined;
    // A replaced window's events, if any still come, are not this window's.
    const current = () => this.browser === browser;
    browser.addEventListener('loadstart', (event) => {
      if (!current() || !event.url) return;
      this.loadedOrigin = undefined;
      this.reopened?.();
      this.reopened = undefined;
      this.props().onPageStarted(event.url, this.page(event.url, this.firstLoad));
    });
    browser.addEventListener('loaderror', () => {
      if (current()) this.props().onLoadFailed?.();
    });
    browser.addEventListener('loadstop', (event) => {
      if (!current() || !event.url) return;
      this.firstLoad = false;
      this.loadedOrigin = originOf(event.url);
      this.props().onPageLoaded?.();
      const { origin, channel } = this.props();
      // Only the portal's own pages get the channel object.
      if (this.loadedOrigin === origin) browser.executeScript({ code: channelScript(channel) });
    });
    browser.addEventListener('message', (event) => {
      // The plugin's message carries no address: it is taken only while the page
      // whose load finished last is the portal's and no other has started since.
      const { origin, channel, onMessage } = this.props();
      if (!current() || this.loadedOrigin === undefined || this.loadedOrigin !== origin) return;
      const text = channelText(event.data, channel);
      if (text !== undefined) onMessage(text);
    });
    browser.addEventListener('exit', () => {
      if (!current() || this.closed) return;
      // The hunter closed the portal with the back key: like the back key at the login screen.
      this.browser = undefined;
      void App.exitApp();
    });
  }

  /** The page-started offer for a page at `url`. */
  private page(url: string, ofFirstLoad: boolean): WebViewPage {
    return {
      clearCookies: async () => {
        if (ofFirstLoad) return 'cleared';
        if (this.closed) throw new Error('The in-app browser is closed');
        // The plugin clears cookies only when a window opens: open one afresh at this page.
        const started = new Promise<void>((resolve) => {
          this.reopened = resolve;
        });
        this.openWindow(url);
        await timeLimited(
          started,
          REOPEN_TIMEOUT_MS,
          () => new Error('The in-app browser opened afresh did not start loading'),
        );
        return 'cleared';
      },
    };
  }

  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    if (covered) this.browser?.hide();
    else this.browser?.show();
  }

  close(): void {
    this.closed = true;
    this.browser?.close();
    this.browser = undefined;
  }
}

/**
 * Opens the in-app browser at `url` when set up and closes it when removed.
 * While the app draws something over the login screen the window is hidden,
 * so that the app's snack bars and progress layer are seen.
 */
export function InAppBrowserWebView(props: WebViewProps) {
  const latest = useRef(props);
  const session = useRef<InAppBrowserSession | undefined>(undefined);

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const opened = new InAppBrowserSession(() => latest.current);
    session.current = opened;
    opened.open().catch((error: unknown) => logger.error('In-app browser not opened', error));
    return () => {
      opened.close();
      if (session.current === opened) session.current = undefined;
    };
  }, []);

  useEffect(() => {
    session.current?.setCovered(props.covered);
  }, [props.covered]);

  return null;
}
