import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import {
  type CordovaCallbackContext,
  type CordovaPlugin,
  CordovaStatus,
  type JsObject,
  type Json,
} from './bridge';

// cordova-plugin-inappbrowser 7.0.0 as src/android/InAppBrowser.java and
// InAppBrowserDialog.java run it, with a real page as each web view it makes.
// The plugin keeps one `dialog` and one `inAppWebView`, the latest; an older
// web view is never destroyed, and its client goes on sending to the current
// callback. Line numbers below are InAppBrowser.java's, of 7.0.0, unless they name another file.

export interface BrowserOpening {
  url: string;
  target: string;
  features: Record<string, string>;
  /** Cookies removed before the first load: clearcache=yes all, clearsessioncache=yes session ones. */
  cookiesCleared: 'all' | 'session' | 'none';
}

/** InAppBrowser.parseFeature: "a=yes,b=no" into a map. */
function parseFeatures(text: string): Record<string, string> {
  const features: Record<string, string> = {};
  for (const token of text.split(',')) {
    const [key, value] = token.split('=');
    if (key && value !== undefined) features[key.trim()] = value.trim();
  }
  return features;
}

/** One web view the plugin made, with the client it currently has. */
interface WebView {
  readonly page: Page;
  /** InAppBrowserClient, or (after closeDialog) the bare client that only dismisses. */
  client: 'browser' | 'closing';
}

/** WebViewClient.ERROR_* for the network errors Chromium names (onReceivedError's errorCode). */
const ERROR_CODES: Record<string, number> = {
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_INTERNET_DISCONNECTED': -2,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_CONNECTION_CLOSED': -6,
  'net::ERR_ADDRESS_UNREACHABLE': -6,
  'net::ERR_EMPTY_RESPONSE': -6,
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_CONNECTION_TIMED_OUT': -8,
};

/** SslError primary errors and the messages onReceivedSslError (1534-1571) gives them. */
const SSL_ERRORS: Array<{ match: RegExp; sslerror: number; message: string }> = [
  { match: /CERT_DATE_INVALID/, sslerror: 4, message: 'The date of the certificate is invalid' },
  { match: /CERT_COMMON_NAME_INVALID/, sslerror: 2, message: 'Hostname mismatch' },
  {
    match: /CERT_AUTHORITY_INVALID|SELF_SIGNED/,
    sslerror: 3,
    message: 'The certificate authority is not trusted',
  },
  { match: /CERT_/, sslerror: 5, message: 'A generic error occurred' },
];

export class FakeInAppBrowser {
  /** `dialog`: the window shown (or hidden) over the app, and the web view in it once made. */
  private dialog: { view?: WebView; shown: boolean } | undefined;
  /** `inAppWebView`: the latest web view made; scripts go into it, closeDialog acts on it. */
  private inAppWebView: WebView | undefined;
  /** Every web view made, dismissed ones included: they live until the app ends. */
  private readonly views: WebView[] = [];
  readonly openings: BrowserOpening[] = [];
  /** Every script the app injected, with the address of the page it went into. */
  readonly injected: Array<{ url: string; code: string }> = [];
  /** Messages pages posted through cordova_iab, as the plugin passes them on. */
  readonly posted: JsObject[] = [];
  private callback: CordovaCallbackContext | undefined;
  private features: Record<string, string> = {};
  /**
   * How long a closed view's about:blank takes to finish loading on the phone: closeDialog's
   * dismissal waits for it (a busy UI thread, a WebView still tearing the page down).
   */
  aboutBlankMs = 300;
  /** Closed views whose about:blank has not finished yet: each will dismiss the current dialog. */
  pendingDismissals = 0;

  /**
   * `appPage`: the app's own web view. The window shown is the one in front: a page
   * behind another gets its input and frames only now and then, as the activity
   * under a dialog would not draw.
   */
  constructor(
    private readonly context: BrowserContext,
    private readonly appPage: Page,
  ) {}

  /** The dialog's web view in front while shown; the app's otherwise. */
  private bringShownToFront(): void {
    const front = this.dialog?.shown ? this.dialog.view?.page : this.appPage;
    if (front && !front.isClosed()) front.bringToFront().catch(() => undefined);
  }

  /** The web view of the window on the screen (shown or hidden), if one is. */
  get page(): Page | undefined {
    return this.dialog?.view?.page;
  }

  /** The window is on the screen and shown. */
  get visible(): boolean {
    return this.dialog?.shown ?? false;
  }

  /** How many web views sent events to the app: the dismissed ones go on loading. */
  get liveViews(): number {
    return this.views.filter((v) => v.client === 'browser' && !v.page.isClosed()).length;
  }

  /** The CordovaPlugin entry point: PluginManager.exec(service "InAppBrowser", action, args). */
  readonly plugin: CordovaPlugin = async (action, args, context) => {
    switch (action) {
      case 'open':
        await this.open(
          String(args[0] ?? ''),
          String(args[1] ?? ''),
          String(args[2] ?? ''),
          context,
        );
        return true;
      case 'close':
        void this.closeDialog();
        return true;
      case 'show':
      case 'hide':
        // 320-345: acts on the dialog if any; answered on the opening's callback, kept.
        if (this.dialog) this.dialog.shown = action === 'show';
        this.bringShownToFront();
        this.callback?.sendPluginResult(CordovaStatus.OK, null, true);
        return true;
      case 'injectScriptCode':
        await this.inject(String(args[0] ?? ''), args[1] === true, context);
        return true;
      default:
        return false;
    }
  };

  /** Every event sent to the app, in order. */
  readonly events: JsObject[] = [];

  /** sendUpdate (1204-1213): to the current callback, which a last event drops. */
  private send(event: JsObject, keep = true, status: number = CordovaStatus.OK): void {
    if (!this.callback) return;
    this.events.push(event);
    this.callback.sendPluginResult(status, event, keep);
    if (!keep) this.callback = undefined;
  }

  private async open(
    url: string,
    target: string,
    featureText: string,
    context: CordovaCallbackContext,
  ) {
    const features = parseFeatures(featureText === 'null' ? '' : featureText);
    // execute (168-261) keeps this opening's callback; showWebPage (824-831, CB-6702) only
    // dismisses an earlier dialog (its web view goes on loading and sending events) and
    // makes the new one at once, on the UI thread, before any page loads.
    this.callback = context;
    const dialog: { view?: WebView; shown: boolean } = { shown: features.hidden !== 'yes' };
    this.dialog = dialog;
    this.features = features;
    const cookiesCleared =
      features.clearcache === 'yes'
        ? 'all'
        : features.clearsessioncache === 'yes'
          ? 'session'
          : 'none';
    this.openings.push({ url, target: target || '_self', features, cookiesCleared });
    // The opening is answered (with "") before the dialog loads anything.
    context.sendPluginResult(CordovaStatus.OK, '', true);

    const page = await this.context.newPage();
    const view: WebView = { page, client: 'browser' };
    this.views.push(view);
    this.inAppWebView = view;
    dialog.view = view;
    // A new page comes in front of the others; a dialog opened hidden leaves the app in front.
    if (this.dialog === dialog) this.bringShownToFront();

    // addJavascriptInterface(new JsObject(), "cordova_iab") (1086-1101): any page of the
    // view, whichever client it has, posts to the current callback.
    await page.exposeBinding('__fakeCordovaIab', (_source, data: unknown) => {
      if (typeof data !== 'string') return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(data);
      } catch {
        return; // "data object passed to postMessage has caused a JSON error."
      }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      this.posted.push(parsed as JsObject);
      this.send({ type: 'message', data: parsed as JsObject });
    });
    await page.addInitScript(() => {
      const post = (window as unknown as { __fakeCordovaIab(data: string): void }).__fakeCordovaIab;
      Object.defineProperty(window, 'cordova_iab', {
        value: { postMessage: (data: unknown) => void post(String(data)) },
      });
    });
    const cdp = await this.context.newCDPSession(page);
    await this.watchLoads(view, cdp);

    // clearCookies then loadUrl (1127-1132): the cookie manager is the process's, shared
    // with the app's web view: the context's.
    if (cookiesCleared === 'all') await this.context.clearCookies();
    if (cookiesCleared === 'session') {
      const kept = (await this.context.cookies()).filter((c) => c.expires !== -1);
      await this.context.clearCookies();
      await this.context.addCookies(kept);
    }
    // WebView.loadUrl: a navigation started by the browser, not awaited.
    cdp.send('Page.navigate', { url }).catch(() => undefined);
  }

  /** The view's WebViewClient callbacks, as Chromium's WebView makes them. */
  private async watchLoads(view: WebView, cdp: CDPSession): Promise<void> {
    const { page } = view;
    const browsing = () => view.client === 'browser';
    /** The address whose main-frame load failed last, which the error page stands for. */
    let failed: string | undefined;
    await cdp.send('Page.enable');
    // onPageStarted (1454-1481): a main-frame load that commits a new document. Same-document
    // changes (pushState, a hash) start no page load; Chromium's error page stands for the
    // failed address, which onReceivedError has already told.
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined || !browsing()) return;
      const address = frame.url + (frame.urlFragment ?? '');
      if (address === 'about:blank' || address.startsWith('chrome-error:')) return;
      failed = undefined;
      this.send({ type: 'loadstart', url: address });
    });
    // onReceivedError (1512-1531), onReceivedSslError (1534-1571): any main-frame failure.
    page.on('requestfailed', (request) => {
      if (!browsing() || !request.isNavigationRequest() || request.frame() !== page.mainFrame()) {
        return;
      }
      const errorText = request.failure()?.errorText ?? '';
      // A load given up for another (a link, loadUrl) is not an error of the page.
      if (errorText === 'net::ERR_ABORTED') return;
      failed = request.url();
      const ssl = errorText.includes('CERT_')
        ? SSL_ERRORS.find((e) => e.match.test(errorText))
        : undefined;
      const event: JsObject = ssl
        ? { type: 'loaderror', url: failed, code: 0, sslerror: ssl.sslerror, message: ssl.message }
        : {
            type: 'loaderror',
            url: failed,
            code: ERROR_CODES[errorText] ?? -1,
            message: errorText,
          };
      this.send(event, true, CordovaStatus.ERROR);
    });
    // onPageFinished (1483-1510); for a closing view, closeDialog's client (540-548).
    page.on('load', () => {
      const address = page.url();
      if (view.client === 'closing') {
        // "wait for about:blank before dismissing": whatever dialog is current by then.
        if (address === 'about:blank') {
          setTimeout(() => {
            this.pendingDismissals -= 1;
            this.dialog = undefined;
            this.bringShownToFront();
          }, this.aboutBlankMs);
        }
        return;
      }
      if (address === 'about:blank') return;
      const finished = address.startsWith('chrome-error:') ? failed : address;
      if (finished === undefined) return;
      void page
        .evaluate('window.webkit={messageHandlers:{cordova_iab:cordova_iab}}')
        .catch(() => undefined)
        .then(() => {
          if (browsing()) this.send({ type: 'loadstop', url: finished });
        });
    });
  }

  /** injectDeferredObject (404-427): evaluateJavascript in the latest view, dialog or not. */
  private async inject(code: string, withCallback: boolean, context: CordovaCallbackContext) {
    const page = this.inAppWebView?.page;
    if (!page || page.isClosed()) return; // "Can't inject code into the system browser"
    this.injected.push({ url: page.url(), code });
    try {
      if (withCallback) {
        const json = (await page.evaluate(
          `JSON.stringify([eval(${JSON.stringify(code)})])`,
        )) as string;
        context.sendPluginResult(CordovaStatus.OK, JSON.parse(json) as Json, false);
      } else {
        await page.evaluate(code);
      }
    } catch {
      // evaluateJavascript reports nothing back.
    }
  }

  /**
   * closeDialog (529-563): the latest view gets a client that, once about:blank has
   * loaded, dismisses whatever dialog is current by then; "exit" goes out at once and
   * the callback is dropped.
   */
  closeDialog(): Promise<void> {
    const view = this.inAppWebView;
    if (!view || view.page.isClosed()) return Promise.resolve();
    view.client = 'closing';
    this.pendingDismissals += 1;
    const blank = view.page.goto('about:blank').then(
      () => undefined,
      () => undefined,
    );
    this.send({ type: 'exit' }, false);
    return blank;
  }

  /** The activity is destroyed: onDestroy closes the dialog, and every view goes. */
  async destroy(): Promise<void> {
    // Chromium does not close a page whose navigation has only just started: the
    // about:blank load ends first.
    await this.closeDialog();
    this.dialog = undefined;
    await Promise.all(this.views.map((v) => v.page.close().catch(() => undefined)));
  }

  /** The back key while the dialog shows (InAppBrowserDialog.onBackPressed, 45-57). */
  async pressBack(): Promise<void> {
    const view = this.inAppWebView;
    if (!this.dialog || !view) return;
    // parseFeature (435-455) reads any value but "yes" or "no" as "yes", and showWebPage
    // (667-672) one left out as DEFAULT_HARDWARE_BACK (111, true): hardwareback is on unless the
    // opening said "no".
    const hardwareBack = this.features.hardwareback !== 'no';
    const canGoBack = await historyIndex(view.page).then((i) => i > 0);
    if (hardwareBack && canGoBack) await view.page.goBack();
    else void this.closeDialog();
  }

  /**
   * A page-start event for `url`, delivered before the page it names has replaced the
   * current one: the order in which the plugin's events and a page's posts can arrive.
   */
  emitLoadStart(url: string): void {
    this.send({ type: 'loadstart', url });
  }
}

/**
 * The web view's back-forward list position (WebView.canGoBack is index > 0). A new
 * page's first about:blank entry is Chromium's: a new WebView's list begins at its
 * first load.
 */
export async function historyIndex(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const history = (await cdp.send('Page.getNavigationHistory')) as {
      currentIndex: number;
      entries: Array<{ url: string }>;
    };
    const blank = history.entries.findIndex((entry) => entry.url !== 'about:blank');
    return history.currentIndex - Math.max(0, blank);
  } finally {
    await cdp.detach();
  }
}
