// @vitest-environment jsdom
import { App } from '@capacitor/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CookieClearing, WebViewProps } from './web_view';
import { InAppBrowserSession } from './web_view.android';

vi.mock('@capacitor/app', () => ({ App: { exitApp: vi.fn(async () => undefined) } }));

const PORTAL = 'https://portale.example.it';
const LOGIN = `${PORTAL}/login_app.php?iddevi=abc`;
const FOREIGN = 'https://idp.example.com/sso';

type Listener = (event: { type: string; url?: string; data?: unknown }) => void;

/**
 * cordova-plugin-inappbrowser as InAppBrowser.java and www/inappbrowser.js
 * behave: one native window; `open` replaces it and its events then reach the
 * new window's listeners alone; with clearcache=yes every cookie is removed
 * before the window's first load; `close` sends "exit". Loads are driven by the test.
 */
class FakeInAppBrowser {
  cookies = new Set<string>();
  openings: { url: string; features: string }[] = [];
  scripts: string[] = [];
  private current: Map<string, Listener[]> | undefined;

  open = (url: string, _target: string, features: string) => {
    this.openings.push({ url, features });
    if (features.split(',').includes('clearcache=yes')) this.cookies.clear();
    const listeners = new Map<string, Listener[]>();
    this.current = listeners;
    return {
      addEventListener: (type: string, listener: Listener) =>
        listeners.set(type, [...(listeners.get(type) ?? []), listener]),
      executeScript: ({ code }: { code: string }) => {
        if (this.current === listeners) this.scripts.push(code);
      },
      show: () => undefined,
      hide: () => undefined,
      close: () => this.emit('exit', {}),
    };
  };

  emit(type: string, event: { url?: string; data?: unknown }): void {
    for (const listener of this.current?.get(type) ?? []) listener({ type, ...event });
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

async function openSession(): Promise<InAppBrowserSession> {
  const props: WebViewProps = {
    url: LOGIN,
    origin: PORTAL,
    channel: 'SpidWebView',
    covered: false,
    onPageStarted: (url, page) => started.push({ url, clearCookies: () => page.clearCookies() }),
    onMessage: (text) => messages.push(text),
  };
  const session = new InAppBrowserSession(() => props);
  await session.open();
  return session;
}

beforeEach(() => {
  plugin = new FakeInAppBrowser();
  (window as unknown as { cordova: unknown }).cordova = { InAppBrowser: { open: plugin.open } };
  started = [];
  messages = [];
  vi.mocked(App.exitApp).mockClear();
});
afterEach(() => {
  delete (window as unknown as { cordova?: unknown }).cordova;
});

describe('the in-app browser’s cookies', () => {
  it('a page of the first load was cleared by the opening: said at once, nothing reopened', async () => {
    await openSession();
    plugin.start(LOGIN);
    await expect(started[0]?.clearCookies()).resolves.toBe('cleared');
    expect(plugin.openings).toHaveLength(1);
    expect(plugin.openings[0]?.features).toContain('clearcache=yes');
  });

  it('a later start of the login address opens the window afresh, which clears the cookies', async () => {
    await openSession();
    plugin.load(LOGIN);
    plugin.cookies.add('spid-session');
    plugin.load(`${PORTAL}/home.php`);
    plugin.start(LOGIN);
    const clearing = started[2]?.clearCookies();
    expect(plugin.openings.map((o) => o.url)).toEqual([LOGIN, LOGIN]);
    expect(plugin.cookies.size).toBe(0);
    // Cleared once the new window starts loading; its start is a first-load page.
    plugin.start(LOGIN);
    await expect(clearing).resolves.toBe('cleared');
    await expect(started[3]?.clearCookies()).resolves.toBe('cleared');
    expect(plugin.openings).toHaveLength(2);
    expect(App.exitApp).not.toHaveBeenCalled();
  });

  it('says nothing was cleared when the new window never starts', async () => {
    vi.useFakeTimers();
    try {
      await openSession();
      plugin.load(LOGIN);
      plugin.start(LOGIN);
      const clearing = started[1]?.clearCookies();
      const outcome = expect(clearing).rejects.toThrow(/did not start loading/);
      await vi.advanceTimersByTimeAsync(10_000);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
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
    await openSession();
    pages(plugin);
    plugin.post('ok');
    plugin.post('other channel', 'Other');
    expect(messages).toEqual(taken);
  });

  it('gives the channel object to the portal’s loaded pages only', async () => {
    await openSession();
    plugin.load(FOREIGN);
    expect(plugin.scripts).toHaveLength(0);
    plugin.load(LOGIN);
    expect(plugin.scripts).toEqual([expect.stringContaining('SpidWebView')]);
  });

  it('the hunter closing the window leaves the app; the app closing it does not', async () => {
    const session = await openSession();
    plugin.emit('exit', {});
    expect(App.exitApp).toHaveBeenCalledTimes(1);
    const second = await openSession();
    second.close();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
    void session;
  });
});
