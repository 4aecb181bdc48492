// @vitest-environment jsdom
import { App } from '@capacitor/app';
import { CapacitorCookies } from '@capacitor/core';
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { logger } from '../logging/logger';
import type { CookieClearing, WebViewProps } from './web_view';
import {
  BLANK_AFTER_MS,
  InAppBrowserWebView,
  LoginWindow,
  type LoginWindowUse,
} from './web_view.android';

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorCookies: { clearAllCookies: vi.fn(async () => undefined) },
}));
vi.mock('@capacitor/app', () => ({ App: { exitApp: vi.fn(async () => undefined) } }));

const PORTAL = 'https://portale.example.it';
const LOGIN = `${PORTAL}/login_app.php?iddevi=abc`;
const FOREIGN = 'https://idp.example.com/sso';

type Listener = (event: { type: string; url?: string; data?: unknown }) => void;

/**
 * cordova-plugin-inappbrowser's JavaScript side over a window whose loads the test
 * drives: `open` with clearcache=yes clears every cookie before the first load;
 * `close` sends "exit". The cookie manager is the process's one.
 */
class FakeInAppBrowser {
  cookies = new Set<string>();
  openings: { url: string; target: string; features: string }[] = [];
  scripts: string[] = [];
  shown: boolean[] = [];
  closes = 0;
  private listeners = new Map<string, Listener[]>();

  open = (url: string, target: string, features: string) => {
    this.openings.push({ url, target, features });
    if (features.split(',').includes('clearcache=yes')) this.cookies.clear();
    return {
      addEventListener: (type: string, listener: Listener) =>
        this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]),
      executeScript: ({ code }: { code: string }) => this.scripts.push(code),
      show: () => this.shown.push(true),
      hide: () => this.shown.push(false),
      close: () => {
        this.closes += 1;
        this.emit('exit', {});
      },
    };
  };

  emit(type: string, event: { url?: string; data?: unknown }): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ type, ...event });
  }
  start(url: string): void {
    this.emit('loadstart', { url });
  }
  finish(url: string): void {
    this.emit('loadstop', { url });
  }
  load(url: string): void {
    this.start(url);
    this.finish(url);
  }
  post(message: string, channel = 'SpidWebView'): void {
    this.emit('message', { data: { channel, message } });
  }
}

let plugin: FakeInAppBrowser;
let started: { url: string; clearCookies: () => Promise<CookieClearing> }[];
let messages: string[];
let native: {
  clearAllCookies: Mock<() => Promise<void>>;
  exitApp: Mock<() => Promise<void>>;
};
let window_: LoginWindow;
let loadFailures: number;
let pagesLoaded: number;

function loginProps(covered = false): WebViewProps {
  return {
    url: LOGIN,
    origin: PORTAL,
    channel: 'SpidWebView',
    covered,
    onPageStarted: (url, page) => started.push({ url, clearCookies: () => page.clearCookies() }),
    onMessage: (text) => messages.push(text),
    onPageLoaded: () => pagesLoaded++,
    onLoadFailed: () => loadFailures++,
  };
}

async function attach(covered = false): Promise<LoginWindowUse> {
  const props = loginProps(covered);
  const use = window_.attach(() => props);
  await vi.advanceTimersByTimeAsync(0);
  return use;
}

const LOGIN_AGAIN = `window.location.replace(${JSON.stringify(LOGIN)});`;
const LET_GO = `window.location.replace("about:blank");`;

beforeEach(() => {
  vi.useFakeTimers();
  plugin = new FakeInAppBrowser();
  (window as unknown as { cordova: unknown }).cordova = { InAppBrowser: { open: plugin.open } };
  started = [];
  messages = [];
  loadFailures = 0;
  pagesLoaded = 0;
  native = {
    clearAllCookies: vi.fn(async () => {
      plugin.cookies.clear();
    }),
    exitApp: vi.fn(async () => undefined),
  };
  window_ = new LoginWindow(native);
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as { cordova?: unknown }).cordova;
});

describe('the login window and its cookies', () => {
  it('a page of the first load was cleared by the opening: said at once', async () => {
    await attach();
    plugin.start(LOGIN);
    await expect(started[0]?.clearCookies()).resolves.toBe('cleared');
    expect(plugin.openings).toHaveLength(1);
    expect(plugin.openings[0]?.features).toContain('clearcache=yes');
    expect(native.clearAllCookies).not.toHaveBeenCalled();
  });

  it('a later start of the login address clears the shared cookie manager, in the same window', async () => {
    await attach();
    plugin.load(LOGIN);
    plugin.cookies.add('spid-session');
    plugin.load(`${PORTAL}/home.php`);
    plugin.start(LOGIN);
    await expect(started[2]?.clearCookies()).resolves.toBe('cleared');
    expect(plugin.cookies.size).toBe(0);
    expect(plugin.openings).toHaveLength(1);
    expect(native.exitApp).not.toHaveBeenCalled();
  });

  it('a rebuilt screen loads the login address again in the same window, cookies cleared first', async () => {
    const first = await attach();
    plugin.load(LOGIN);
    plugin.cookies.add('spid-session');
    first.detach();
    await attach();
    expect(plugin.openings).toHaveLength(1);
    expect(plugin.cookies.size).toBe(0);
    expect(plugin.scripts.at(-1)).toBe(`window.location.replace(${JSON.stringify(LOGIN)});`);
    expect(plugin.shown.at(-1)).toBe(true);
    // That load's pages were cleared before it began.
    plugin.start(LOGIN);
    await expect(started.at(-1)?.clearCookies()).resolves.toBe('cleared');
    expect(native.clearAllCookies).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(BLANK_AFTER_MS * 2);
    expect(plugin.closes).toBe(0);
  });

  it('a screen that goes hides the window at once and lets its page go later, never closing it', async () => {
    const use = await attach();
    plugin.load(LOGIN);
    use.detach();
    expect(plugin.shown.at(-1)).toBe(false);
    await vi.advanceTimersByTimeAsync(BLANK_AFTER_MS);
    expect(plugin.scripts.at(-1)).toBe(`window.location.replace("about:blank");`);
    // The window's about:blank is no page of the screen, and its page's posts are not heard.
    plugin.load('about:blank');
    plugin.post('ok');
    expect(plugin.closes).toBe(0);
    expect(native.exitApp).not.toHaveBeenCalled();
    // However soon the next screen comes, it gets the same window: a closed one's
    // about:blank would dismiss whatever window is current when it has loaded.
    await attach();
    expect(plugin.openings).toHaveLength(1);
    expect(plugin.scripts.at(-1)).toBe(`window.location.replace(${JSON.stringify(LOGIN)});`);
    expect(plugin.shown.at(-1)).toBe(true);
    expect(started.map((s) => s.url)).toEqual([LOGIN]);
    expect(messages).toEqual([]);
    plugin.load(LOGIN);
    plugin.post('ok');
    expect(messages).toEqual(['ok']);
    await vi.advanceTimersByTimeAsync(BLANK_AFTER_MS * 2);
    expect(plugin.closes).toBe(0);
  });
});

describe('messages from the in-app browser', () => {
  it.each<[string, (p: FakeInAppBrowser) => void, string[]]>([
    ['a loaded portal page', (p) => p.load(LOGIN), ['ok']],
    ['a loaded foreign page', (p) => p.load(FOREIGN), []],
    // The race: the portal page has started, the foreign one is still the one shown.
    [
      'a foreign page, just after a portal page started loading',
      (p) => {
        p.load(FOREIGN);
        p.start(LOGIN);
      },
      [],
    ],
    ['a portal page still loading', (p) => p.start(LOGIN), []],
    [
      'a portal page, after a foreign one started loading',
      (p) => {
        p.load(LOGIN);
        p.start(FOREIGN);
      },
      [],
    ],
    [
      'a portal page loaded after a foreign one',
      (p) => {
        p.load(FOREIGN);
        p.load(LOGIN);
      },
      ['ok'],
    ],
  ])('from %s', async (_case, pages, taken) => {
    await attach();
    pages(plugin);
    plugin.post('ok');
    plugin.post('other channel', 'Other');
    expect(messages).toEqual(taken);
  });

  it('gives the channel object to the portal’s loaded pages only', async () => {
    await attach();
    plugin.load(FOREIGN);
    expect(plugin.scripts).toHaveLength(0);
    plugin.load(LOGIN);
    expect(plugin.scripts).toEqual([expect.stringContaining('SpidWebView')]);
  });

  it('takes nothing once the screen has gone', async () => {
    const use = await attach();
    use.detach();
    plugin.load(LOGIN);
    plugin.post('ok');
    expect(messages).toEqual([]);
    expect(started).toEqual([]);
  });

  it('the back key closing the window leaves the app', async () => {
    await attach();
    plugin.emit('exit', {});
    expect(native.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('the window itself', () => {
  it('opens with cookies and caches cleared, no address bar or zoom, the back key its own, shown or not', async () => {
    await attach();
    const covered = new LoginWindow(native);
    covered.attach(() => ({
      url: LOGIN,
      origin: PORTAL,
      channel: 'SpidWebView',
      covered: true,
      onPageStarted: () => undefined,
      onMessage: () => undefined,
    }));
    await vi.advanceTimersByTimeAsync(0);
    // Any other target than the plugin's own window would load the portal in the app's web view.
    expect(plugin.openings.map((opening) => opening.target)).toEqual(['_blank', '_blank']);
    expect(plugin.openings.map((opening) => opening.features)).toEqual([
      'clearcache=yes,clearsessioncache=yes,location=no,zoom=no,hardwareback=yes,hidden=no',
      'clearcache=yes,clearsessioncache=yes,location=no,zoom=no,hardwareback=yes,hidden=yes',
    ]);
  });

  it('hides once when covered and shows once when no longer', async () => {
    const use = await attach();
    use.setCovered(true);
    use.setCovered(true);
    expect(plugin.shown).toEqual([false]);
    use.setCovered(false);
    use.setCovered(false);
    expect(plugin.shown).toEqual([false, true]);
    // A screen gone no longer moves the window.
    use.detach();
    use.setCovered(true);
    use.setCovered(false);
    expect(plugin.shown).toEqual([false, true, false]);
  });

  it('tells a failed load once, and not one of a window since replaced', async () => {
    const first = await attach();
    plugin.emit('loaderror', { url: LOGIN });
    expect(loadFailures).toBe(1);
    // The window is gone (the back key on its first page): the next screen opens another.
    plugin.emit('exit', {});
    first.detach();
    await attach();
    expect(plugin.openings).toHaveLength(2);
    // Both windows hear the plugin's event; the closed one's is not the screen's.
    plugin.emit('loaderror', { url: LOGIN });
    expect(loadFailures).toBe(2);
  });
});

describe('the channel object in the portal’s page', () => {
  it('is announced once, and forwards each text through the plugin’s bridge', async () => {
    await attach();
    plugin.load(LOGIN);
    const script = plugin.scripts.at(-1) ?? '';
    // The page's window and the plugin's bridge, as the in-app browser gives them.
    const page = new EventTarget() as EventTarget & {
      SpidWebView?: { postMessage(text: unknown): void };
    };
    const bridged: string[] = [];
    const bridge = { postMessage: (text: string) => bridged.push(text) };
    const ready = vi.fn();
    page.addEventListener('SpidWebViewReady', ready);
    const inject = new Function('window', 'cordova_iab', script);
    // Injected again at the next load of the same page: nothing new.
    inject(page, bridge);
    inject(page, bridge);
    expect(ready).toHaveBeenCalledTimes(1);
    page.SpidWebView?.postMessage(42);
    expect(bridged.map((text) => JSON.parse(text))).toEqual([
      { channel: 'SpidWebView', message: '42' },
    ]);
  });
});

describe('screens that come and go', () => {
  it.each([
    ['after the new one is set up', 'newFirst'],
    ['before the new one is set up', 'oldFirst'],
  ] as const)(
    "the old screen's late clean-up, %s, leaves the new screen's window alone",
    async (_, order) => {
      const old = await attach();
      plugin.load(LOGIN);
      if (order === 'oldFirst') old.detach();
      await attach();
      plugin.load(LOGIN);
      const shown = plugin.shown.length;
      // What the old screen still does once the new one has the window.
      old.detach();
      old.setCovered(true);
      old.detach();
      await vi.advanceTimersByTimeAsync(BLANK_AFTER_MS * 2);
      expect(plugin.shown.slice(shown)).toEqual([]);
      expect(plugin.scripts).not.toContain(LET_GO);
      plugin.post('ok');
      expect(messages).toEqual(['ok']);
    },
  );

  it('a screen back within the delay keeps its login page: the old page is not let go over it', async () => {
    const use = await attach();
    plugin.load(LOGIN);
    use.detach();
    await vi.advanceTimersByTimeAsync(BLANK_AFTER_MS - 1000);
    await attach();
    await vi.advanceTimersByTimeAsync(BLANK_AFTER_MS * 2);
    expect(plugin.scripts.at(-1)).toBe(LOGIN_AGAIN);
    expect(plugin.scripts).not.toContain(LET_GO);
  });

  it("the window's own about:blank, and events without an address, are no page of the screen", async () => {
    const use = await attach();
    plugin.load(LOGIN);
    use.detach();
    await vi.advanceTimersByTimeAsync(BLANK_AFTER_MS);
    await attach();
    // The letting-go's load ends only now, under the new screen.
    plugin.load('about:blank');
    plugin.emit('loadstart', {});
    plugin.emit('loadstop', {});
    expect(started.map((page) => page.url)).toEqual([LOGIN]);
    expect(pagesLoaded).toBe(1);
    plugin.load(LOGIN);
    expect(started.map((page) => page.url)).toEqual([LOGIN, LOGIN]);
    expect(pagesLoaded).toBe(2);
  });

  it('a screen set up before the plugin is ready gets its window once it is, as covered as it is by then', async () => {
    delete (window as unknown as { cordova?: unknown }).cordova;
    const use = await attach();
    use.setCovered(true);
    use.setCovered(false);
    use.setCovered(true);
    expect(plugin.openings).toEqual([]);
    (window as unknown as { cordova: unknown }).cordova = { InAppBrowser: { open: plugin.open } };
    document.dispatchEvent(new Event('deviceready'));
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.openings.map((opening) => opening.features)).toEqual([
      expect.stringContaining('hidden=yes'),
    ]);
    plugin.load(LOGIN);
    plugin.post('ok');
    expect(messages).toEqual(['ok']);
  });

  it('two screens set up in turn before the plugin is ready: one window, at the later one’s address, no other load', async () => {
    delete (window as unknown as { cordova?: unknown }).cordova;
    const old = await attach();
    const later = `${LOGIN}&retry=1`;
    const next = window_.attach(() => ({ ...loginProps(), url: later }));
    old.detach();
    (window as unknown as { cordova: unknown }).cordova = { InAppBrowser: { open: plugin.open } };
    document.dispatchEvent(new Event('deviceready'));
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.openings.map((opening) => opening.url)).toEqual([later]);
    expect(plugin.scripts).toEqual([]);
    expect(native.clearAllCookies).not.toHaveBeenCalled();
    next.detach();
  });

  it('a screen gone before the plugin is ready opens no window', async () => {
    delete (window as unknown as { cordova?: unknown }).cordova;
    const use = await attach();
    use.detach();
    (window as unknown as { cordova: unknown }).cordova = { InAppBrowser: { open: plugin.open } };
    document.dispatchEvent(new Event('deviceready'));
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.openings).toEqual([]);
  });

  it.each([
    ['a Cordova without the plugin', {}],
    ['no Cordova at all', undefined],
  ])('with %s once ready, logs that the browser is not available', async (_, cordova) => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    delete (window as unknown as { cordova?: unknown }).cordova;
    await attach();
    (window as unknown as { cordova: unknown }).cordova = cordova;
    document.dispatchEvent(new Event('deviceready'));
    await vi.advanceTimersByTimeAsync(0);
    expect(logged).toHaveBeenCalledExactlyOnceWith(
      'In-app browser not opened',
      new Error('The in-app browser plugin is not available'),
    );
    logged.mockRestore();
  });

  it("a failed cookie clearing loads no login over the last hunter's cookies, and is logged", async () => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const use = await attach();
    plugin.load(LOGIN);
    use.detach();
    const failure = new Error('cookie manager busy');
    native.clearAllCookies.mockRejectedValueOnce(failure);
    await attach();
    expect(plugin.scripts).not.toContain(LOGIN_AGAIN);
    expect(logged).toHaveBeenCalledExactlyOnceWith('In-app browser not opened', failure);
    logged.mockRestore();
  });

  it('a screen gone while the cookies are being cleared is not shown the login', async () => {
    const use = await attach();
    plugin.load(LOGIN);
    use.detach();
    let cleared: () => void = () => undefined;
    native.clearAllCookies.mockReturnValueOnce(
      new Promise((resolve) => {
        cleared = resolve;
      }),
    );
    const next = await attach();
    next.detach();
    const shown = plugin.shown.length;
    cleared();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.scripts).not.toContain(LOGIN_AGAIN);
    expect(plugin.shown.slice(shown)).toEqual([]);
  });

  it('a screen that does not listen for loads or failures, or no screen at all, hears none', async () => {
    const props = { ...loginProps(), onLoadFailed: undefined, onPageLoaded: undefined };
    const use = window_.attach(() => props);
    await vi.advanceTimersByTimeAsync(0);
    plugin.load(LOGIN);
    plugin.post('ok');
    expect(messages).toEqual(['ok']);
    plugin.emit('loaderror', { url: LOGIN });
    use.detach();
    plugin.emit('loaderror', { url: LOGIN });
    expect(loadFailures).toBe(0);
  });

  it('the window closing while no screen uses it leaves the app running; the next screen opens another', async () => {
    const use = await attach();
    use.detach();
    plugin.emit('exit', {});
    // Its page was to be let go: there is no window left to do it in.
    await vi.advanceTimersByTimeAsync(BLANK_AFTER_MS);
    expect(native.exitApp).not.toHaveBeenCalled();
    await attach();
    expect(plugin.openings).toHaveLength(2);
  });

  it("the window gone before its screen: the screen's going lets no page go", async () => {
    const use = await attach();
    plugin.emit('exit', {});
    use.detach();
    await vi.advanceTimersByTimeAsync(BLANK_AFTER_MS);
    expect(plugin.scripts).not.toContain(LET_GO);
  });
});

describe("the app's own login window", () => {
  it('clears the cookies with Capacitor’s cookie plugin, leaves with the app plugin, and follows its screen', async () => {
    const root = createRoot(document.createElement('div'));
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const render = async (covered: boolean) => {
      act(() => root.render(createElement(InAppBrowserWebView, loginProps(covered))));
      await vi.advanceTimersByTimeAsync(0);
    };
    await render(false);
    expect(plugin.openings).toHaveLength(1);
    plugin.load(LOGIN);
    await render(true);
    await render(true);
    await render(false);
    expect(plugin.shown).toEqual([false, true]);
    // The screen rebuilt: the same window, its cookies cleared by the plugin first.
    act(() => root.unmount());
    expect(plugin.shown.at(-1)).toBe(false);
    const again = createRoot(document.createElement('div'));
    act(() => again.render(createElement(InAppBrowserWebView, loginProps(false))));
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.openings).toHaveLength(1);
    expect(CapacitorCookies.clearAllCookies).toHaveBeenCalledOnce();
    expect(plugin.scripts.at(-1)).toBe(LOGIN_AGAIN);
    // The window tells the screen's latest props.
    const heard: string[] = [];
    act(() =>
      again.render(
        createElement(InAppBrowserWebView, {
          ...loginProps(false),
          onMessage: (text) => heard.push(text),
        }),
      ),
    );
    plugin.load(LOGIN);
    plugin.post('ok');
    expect(heard).toEqual(['ok']);
    expect(messages).toEqual([]);
    plugin.emit('exit', {});
    expect(App.exitApp).toHaveBeenCalledOnce();
    act(() => again.unmount());
  });
});
