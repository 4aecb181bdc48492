import type { BrowserContext, Page } from '@playwright/test';
import {
  type CordovaCallbackContext,
  type CordovaPlugin,
  CordovaStatus,
  type JsObject,
  type Json,
} from './bridge';

// cordova-plugin-inappbrowser 7.0.0 as src/android/InAppBrowser.java and
// InAppBrowserDialog.java run it, with a second real page as its web view.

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

export class FakeInAppBrowser {
  /** The in-app browser's web view while its dialog exists. */
  page: Page | undefined;
  visible = false;
  readonly openings: BrowserOpening[] = [];
  /** Every script the app injected, with the address of the page it went into. */
  readonly injected: Array<{ url: string; code: string }> = [];
  /** Messages pages posted through cordova_iab, as the plugin passes them on. */
  readonly posted: JsObject[] = [];
  private callback: CordovaCallbackContext | undefined;
  private features: Record<string, string> = {};
  /** Bumped by each opening, so that a closed page's late events are dropped. */
  private generation = 0;

  constructor(private readonly context: BrowserContext) {}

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
        await this.closeDialog();
        return true;
      case 'show':
      case 'hide':
        if (this.page) this.visible = action === 'show';
        // Answered on the opening's callback, kept.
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

  private send(event: JsObject, keep = true, status: number = CordovaStatus.OK): void {
    this.events.push(event);
    this.callback?.sendPluginResult(status, event, keep);
  }

  private async open(
    url: string,
    target: string,
    featureText: string,
    context: CordovaCallbackContext,
  ) {
    const features = parseFeatures(featureText === 'null' ? '' : featureText);
    // Any earlier dialog is dismissed without an exit event.
    await this.dismiss();
    this.generation += 1;
    const generation = this.generation;
    this.callback = context;
    this.features = features;
    const cookiesCleared =
      features.clearcache === 'yes'
        ? 'all'
        : features.clearsessioncache === 'yes'
          ? 'session'
          : 'none';
    this.openings.push({ url, target: target || '_self', features, cookiesCleared });
    // execute(): the opening is answered (with "") before the dialog loads anything.
    context.sendPluginResult(CordovaStatus.OK, '', true);

    // The cookie manager is shared with every web view of the app: the context's.
    if (cookiesCleared === 'all') await this.context.clearCookies();
    if (cookiesCleared === 'session') {
      const kept = (await this.context.cookies()).filter((c) => c.expires !== -1);
      await this.context.clearCookies();
      await this.context.addCookies(kept);
    }

    const page = await this.context.newPage();
    this.page = page;
    this.visible = features.hidden !== 'yes';
    const live = () => this.generation === generation && this.page === page;

    // addJavascriptInterface(new JsObject(), "cordova_iab"): in every page the view loads.
    await page.exposeBinding('__fakeCordovaIab', (_source, data: unknown) => {
      if (!live() || typeof data !== 'string') return;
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
    // onPageStarted (a main-frame page starts) and onPageFinished.
    page.on('framenavigated', (frame) => {
      if (!live() || frame !== page.mainFrame()) return;
      const address = frame.url();
      if (address === 'about:blank') return;
      this.send({ type: 'loadstart', url: address });
    });
    page.on('load', () => {
      if (!live()) return;
      const address = page.url();
      if (address === 'about:blank') return;
      void page
        .evaluate('window.webkit={messageHandlers:{cordova_iab:cordova_iab}}')
        .catch(() => undefined)
        .then(() => {
          if (live()) this.send({ type: 'loadstop', url: address });
        });
    });
    // WebView.loadUrl: a navigation started by the browser, not awaited.
    const cdp = await this.context.newCDPSession(page);
    cdp
      .send('Page.navigate', { url })
      .then(({ errorText }) => {
        if (errorText && live()) {
          this.send(
            { type: 'loaderror', url, code: -2, message: errorText },
            true,
            CordovaStatus.ERROR,
          );
        }
      })
      .catch(() => undefined)
      .finally(() => void cdp.detach().catch(() => undefined));
  }

  /** injectDeferredObject: evaluateJavascript in the view; with a callback, the result as [value]. */
  private async inject(code: string, withCallback: boolean, context: CordovaCallbackContext) {
    const page = this.page;
    if (!page) return; // "Can't inject code into the system browser"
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

  /** closeDialog: about:blank, then the exit event (the callback is not kept). */
  async closeDialog(): Promise<void> {
    if (!this.page) return;
    this.send({ type: 'exit' }, false);
    await this.dismiss();
  }

  private async dismiss(): Promise<void> {
    const page = this.page;
    this.page = undefined;
    this.visible = false;
    this.generation += 1;
    if (page && !page.isClosed()) await page.close();
  }

  /** The back key while the dialog shows (InAppBrowserDialog.onBackPressed). */
  async pressBack(): Promise<void> {
    const page = this.page;
    if (!page) return;
    const canGoBack = await historyIndex(page).then((i) => i > 0);
    if (this.features.hardwareback !== 'no' && canGoBack) await page.goBack();
    else await this.closeDialog();
  }

  /**
   * A page-start event for `url`, delivered before the page it names has replaced the
   * current one: the order in which the plugin's events and a page's posts can arrive.
   */
  emitLoadStart(url: string): void {
    this.send({ type: 'loadstart', url });
  }
}

/** The web view's back-forward list position (WebView.canGoBack is index > 0). */
export async function historyIndex(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const history = (await cdp.send('Page.getNavigationHistory')) as { currentIndex: number };
    return history.currentIndex;
  } finally {
    await cdp.detach();
  }
}
