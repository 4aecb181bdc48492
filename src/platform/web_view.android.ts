import { App } from '@capacitor/app';
import { CapacitorCookies } from '@capacitor/core';
import { useEffect, useRef } from 'react';
import { logger } from '../logging/logger';
import { channelText, originOf, type WebViewPage, type WebViewProps } from './web_view';

// Android: the portal runs in cordova-plugin-inappbrowser, a native browser
// window that covers the app's screen while it is shown.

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
 * Options of the opening: cookies and caches cleared before the first load, no
 * address bar, and the back key walks back through the portal's pages; from the
 * window's first page it closes the window, and the app leaves, as the back key
 * at the login screen does.
 */
function features(hidden: boolean): string {
  return [
    'clearcache=yes',
    'clearsessioncache=yes',
    'location=no',
    'zoom=no',
    'hardwareback=yes',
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

/** How long a window no screen shows keeps its page (hidden) before the page is let go. */
export const BLANK_AFTER_MS = 3000;

/** What a window no screen uses is left showing, hidden: no page at all. */
const BLANK = 'about:blank';

/** What the window needs of the native side besides the plugin. */
export interface LoginWindowNative {
  /** Every cookie of the process's one cookie manager, the in-app browser's included. */
  clearAllCookies(): Promise<void>;
  exitApp(): Promise<void>;
}

const NATIVE: LoginWindowNative = {
  clearAllCookies: () => CapacitorCookies.clearAllCookies(),
  exitApp: () => App.exitApp(),
};

/** One screen's use of the window, from its setting up to `detach`. */
export interface LoginWindowUse {
  setCovered(covered: boolean): void;
  detach(): void;
}

/**
 * The in-app browser's one window, kept for the login screen across its
 * rebuilds. The plugin has one dialog: a closed window dismisses whatever window
 * is current once its about:blank has loaded, which the app is never told of, so a
 * window opened after a close, however soon, may be dismissed by it; and a window
 * opened over another leaves the old web view loading and sending its events as the
 * new one's. So the window is opened once per run of the app and never closed by
 * it: a rebuilt screen loads the login address in it again, and a screen that goes
 * hides it, and once no screen has taken it for a while its page is let go (it
 * loads about:blank). Android's cookie manager is one per process, shared by the
 * app's web view and the in-app browser's: Capacitor's cookie plugin clears it.
 */
export class LoginWindow {
  private browser: InAppBrowserRef | undefined;
  /** The screen using the window; none while the window waits, hidden, for the next one. */
  private props: (() => WebViewProps) | undefined;
  /** The cookies were cleared before the load now under way (redirects included). */
  private clearedLoad = false;
  /** The origin of the page whose load finished last; none while a page is loading. */
  private loadedOrigin: string | undefined;
  private covered = false;
  private blankTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by each attach and detach, so that a late opening of a gone screen stops. */
  private generation = 0;

  constructor(private readonly native: LoginWindowNative = NATIVE) {}

  /** A screen shows the window at its props' `url`, loaded afresh with no cookies. */
  attach(props: () => WebViewProps): LoginWindowUse {
    clearTimeout(this.blankTimer);
    this.blankTimer = undefined;
    this.generation += 1;
    const generation = this.generation;
    const attached = () => this.generation === generation;
    this.props = props;
    this.covered = props().covered;
    void this.load(attached).catch((error: unknown) =>
      logger.error('In-app browser not opened', error),
    );
    return {
      setCovered: (covered) => {
        if (attached()) this.setCovered(covered);
      },
      detach: () => {
        if (attached()) this.detach();
      },
    };
  }

  private async load(attached: () => boolean): Promise<void> {
    await whenCordovaReady();
    if (!attached() || !this.props) return;
    const { url } = this.props();
    const browser = this.browser;
    if (!browser) {
      this.openWindow(url);
      return;
    }
    await this.native.clearAllCookies();
    if (!attached()) return;
    this.clearedLoad = true;
    this.loadedOrigin = undefined;
    browser.executeScript({ code: `window.location.replace(${JSON.stringify(url)});` });
    this.showAsCovered();
  }

  private openWindow(url: string): void {
    const open = (window as CordovaWindow).cordova?.InAppBrowser?.open;
    if (!open) throw new Error('The in-app browser plugin is not available');
    const browser = open(url, '_blank', features(this.covered));
    this.browser = browser;
    // The opening clears every cookie before its first load (clearcache=yes).
    this.clearedLoad = true;
    this.loadedOrigin = undefined;
    // The window's own about:blank, loaded while no screen used it, is no page of a screen.
    browser.addEventListener('loadstart', (event) => {
      if (!event.url || event.url === BLANK) return;
      this.loadedOrigin = undefined;
      this.props?.().onPageStarted(event.url, this.page(this.clearedLoad));
    });
    browser.addEventListener('loaderror', () => {
      // A window since replaced may still report: only the current one's failures count.
      if (this.browser === browser) this.props?.().onLoadFailed?.();
    });
    browser.addEventListener('loadstop', (event) => {
      if (!event.url || event.url === BLANK) return;
      this.clearedLoad = false;
      this.loadedOrigin = originOf(event.url);
      const props = this.props?.();
      if (!props) return;
      props.onPageLoaded?.();
      // Only the portal's own pages get the channel object.
      if (this.loadedOrigin === props.origin) {
        browser.executeScript({ code: channelScript(props.channel) });
      }
    });
    browser.addEventListener('message', (event) => {
      // The plugin's message carries no address: it is taken only while the page
      // whose load finished last is the portal's and no other has started since.
      const props = this.props?.();
      if (!props || this.loadedOrigin === undefined || this.loadedOrigin !== props.origin) return;
      const text = channelText(event.data, props.channel);
      if (text !== undefined) props.onMessage(text);
    });
    browser.addEventListener('exit', () => {
      if (this.browser !== browser) return;
      this.browser = undefined;
      // The hunter closed the portal with the back key on its first page: like the
      // back key at the login screen.
      if (this.props) void this.native.exitApp();
    });
  }

  /** The page-started offer for a page of a load whose cookies were (or not) cleared first. */
  private page(cleared: boolean): WebViewPage {
    return {
      clearCookies: async () => {
        if (!cleared) await this.native.clearAllCookies();
        return 'cleared';
      },
    };
  }

  private setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    this.showAsCovered();
  }

  private showAsCovered(): void {
    if (this.covered) this.browser?.hide();
    else this.browser?.show();
  }

  private detach(): void {
    this.generation += 1;
    this.props = undefined;
    this.browser?.hide();
    this.blankTimer = setTimeout(() => {
      this.blankTimer = undefined;
      this.loadedOrigin = undefined;
      this.browser?.executeScript({ code: `window.location.replace(${JSON.stringify(BLANK)});` });
    }, BLANK_AFTER_MS);
  }
}

/** The app's one login window. */
const loginWindow = new LoginWindow();

/**
 * Shows the login window at `url` while set up. While the app draws something over
 * the login screen the window is hidden, so that the app's snack bars and progress
 * layer are seen.
 */
export function InAppBrowserWebView(props: WebViewProps) {
  const latest = useRef(props);
  const use = useRef<LoginWindowUse | undefined>(undefined);

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const attached = loginWindow.attach(() => latest.current);
    use.current = attached;
    return () => {
      attached.detach();
      if (use.current === attached) use.current = undefined;
    };
  }, []);

  useEffect(() => {
    use.current?.setCovered(props.covered);
  }, [props.covered]);

  return null;
}
