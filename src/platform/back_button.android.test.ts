// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { App } from '@capacitor/app';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidBackButton } from './back_button.android';

// The App plugin as AppPlugin.java answers: listeners of "backButton", and a
// press that, with a listener, notifies it and then fires the document's
// "backbutton" event; without one the web view's history moves instead.
const plugin = vi.hoisted(() => ({
  listeners: [] as ((event: { canGoBack: boolean }) => void)[],
  historyMoves: 0,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, listener: (event: { canGoBack: boolean }) => void) => {
      if (name === 'backButton') plugin.listeners.push(listener);
      return { remove: async () => undefined };
    }),
    exitApp: vi.fn(async () => undefined),
  },
}));

function pressBack(): void {
  if (plugin.listeners.length === 0) {
    plugin.historyMoves++;
    return;
  }
  for (const listener of plugin.listeners) listener({ canGoBack: false });
  document.dispatchEvent(new Event('backbutton'));
}

/** Ionic's own dispatcher of the back key, from the installed @ionic/core. */
async function startIonicBackButton(): Promise<void> {
  // Through the checkout's own node_modules, not the package's real path: where node_modules is
  // a link (a mutation run's sandbox), a path outside the checkout or a package path does not load.
  const components = join(process.cwd(), 'node_modules', '@ionic', 'core', 'components');
  const chunk = readdirSync(components).find(
    (name) =>
      name.endsWith('.js') &&
      readFileSync(join(components, name), 'utf8').includes('as startHardwareBackButton'),
  );
  if (chunk === undefined) throw new Error('Ionic’s back-key dispatcher not found');
  const module = (await import(/* @vite-ignore */ join(components, chunk))) as {
    startHardwareBackButton(): void;
    OVERLAY_BACK_BUTTON_PRIORITY: number;
  };
  module.startHardwareBackButton();
  overlayPriority = module.OVERLAY_BACK_BUTTON_PRIORITY;
}
let overlayPriority = 0;

/**
 * An open Ionic overlay, registering on "ionBackButton" as Ionic's overlays do:
 * the top open one, when it may be dismissed from its backdrop, closes.
 */
function openOverlay(tag: string, backdropDismiss = true) {
  const el = document.createElement(tag) as HTMLElement & { overlayIndex: number };
  el.overlayIndex = 1;
  document.body.append(el);
  const overlay = {
    dismissed: 0,
    close() {
      el.classList.add('overlay-hidden');
    },
  };
  document.addEventListener('ionBackButton', (event) => {
    if (el.classList.contains('overlay-hidden') || !backdropDismiss) return;
    (event as CustomEvent).detail.register(overlayPriority, async () => {
      overlay.dismissed++;
      overlay.close();
    });
  });
  return overlay;
}

let backButton: AndroidBackButton;
beforeAll(async () => {
  await startIonicBackButton();
  // Ionic's code has come: its app element is defined, and its rounds have started.
  customElements.define('ion-app', class extends HTMLElement {});
  backButton = new AndroidBackButton();
});
beforeEach(() => {
  vi.mocked(App.exitApp).mockClear();
  document.body.replaceChildren();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Android back key: one press, one action', () => {
  it('keeps a listener, so the press reaches the page and never moves the web view’s history', () => {
    expect(plugin.listeners).toHaveLength(1);
    pressBack();
    expect(plugin.historyMoves).toBe(0);
  });

  it.each(['ion-alert', 'ion-modal', 'ion-action-sheet'])(
    'with an %s open it closes that alone; the next press leaves the app',
    async (tag) => {
      const overlay = openOverlay(tag);
      pressBack();
      await settle();
      expect(overlay.dismissed).toBe(1);
      expect(App.exitApp).not.toHaveBeenCalled();
      pressBack();
      await settle();
      expect(overlay.dismissed).toBe(1);
      expect(App.exitApp).toHaveBeenCalledTimes(1);
    },
  );

  it('with nothing open it leaves the app, once', async () => {
    pressBack();
    await settle();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
  });

  it('under an overlay that back may not close it does nothing, and never leaves', async () => {
    const overlay = openOverlay('ion-alert', false);
    pressBack();
    await settle();
    expect(overlay.dismissed).toBe(0);
    expect(App.exitApp).not.toHaveBeenCalled();
  });

  it('a handler of ours that takes the press swallows it, even over an open overlay', async () => {
    const overlay = openOverlay('ion-modal');
    const remove = backButton.addHandler(() => true);
    pressBack();
    await settle();
    expect(overlay.dismissed).toBe(0);
    expect(App.exitApp).not.toHaveBeenCalled();
    remove();
    pressBack();
    await settle();
    expect(overlay.dismissed).toBe(1);
  });

  it('a handler of ours that declines passes the press on', async () => {
    const remove = backButton.addHandler(() => false);
    pressBack();
    await settle();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
    remove();
  });
});

describe('the Android back key before Ionic’s code has come', () => {
  // A page of its own, with no app element defined and no Ionic round.
  const page = () => document.implementation.createHTMLDocument();

  it('leaves the app, once', () => {
    const doc = page();
    new AndroidBackButton(doc);
    doc.dispatchEvent(new Event('backbutton'));
    expect(App.exitApp).toHaveBeenCalledTimes(1);
  });

  it('a handler of ours takes the press first', () => {
    const doc = page();
    const early = new AndroidBackButton(doc);
    const remove = early.addHandler(() => true);
    doc.dispatchEvent(new Event('backbutton'));
    expect(App.exitApp).not.toHaveBeenCalled();
    remove();
  });
});
