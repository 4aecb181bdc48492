// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferredComponent, loadDeferredIonicAfterFirstFrame } from './deferred_ionic';

// React warns about updates wrapped in `act` unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

vi.mock('../logging/logger', () => ({ logger: { error: () => undefined } }));
// Ionic's components, which the first frame's end loads too, are no part of these cases.
vi.mock('./deferred_ionic_components', () => ({}));

interface Props {
  open: boolean;
  title: string;
}

/** The dialog once its code has come. */
const Shown = ({ open, title }: Props) => (open ? `open: ${title}` : 'closed');

/** A dialog's code, handed over when the test says so. */
function deferredDialog() {
  // One entry for each call of `load`, in call order: `loads[0]` settles the first fetch,
  // `loads[1]` the one after a failure.
  const loads: Array<{
    resolve: (component: (props: Props) => string) => void;
    reject: (error: Error) => void;
  }> = [];
  const load = vi.fn(
    () =>
      new Promise<(props: Props) => string>((resolve, reject) => loads.push({ resolve, reject })),
  );
  const Dialog = deferredComponent<Props>(load, (props) => props.open);
  return { Dialog, load, loads };
}

/**
 * Never attached to the document: the cases only read its text.
 */
let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  root = createRoot(host);
});
afterEach(() => act(() => root.unmount()));

/**
 * Draws into the same root, so a second draw of the same `Dialog` updates its props instead of
 * mounting it anew.
 */
const draw = (node: React.ReactNode) => act(() => root.render(node));

describe('a deferred component', () => {
  it('draws nothing while closed and does not load for it', () => {
    const { Dialog, load } = deferredDialog();
    draw(<Dialog open={false} title="Volpe" />);
    expect(host.textContent).toBe('');
    expect(load).not.toHaveBeenCalled();
  });

  it('asked to open before its code came: loads once, then opens with the latest props', async () => {
    const { Dialog, load, loads } = deferredDialog();
    draw(<Dialog open title="Volpe" />);
    draw(<Dialog open title="Lepre" />);
    expect(host.textContent).toBe('');
    expect(load).toHaveBeenCalledTimes(1);
    // The async `act` lets the promise callbacks run, so the waiting view has been told and
    // redrawn before the next check.
    await act(async () => loads[0]?.resolve(Shown));
    expect(host.textContent).toBe('open: Lepre');
  });

  it('a failed load is tried again the next time it is asked to open', async () => {
    const { Dialog, load, loads } = deferredDialog();
    draw(<Dialog open title="Volpe" />);
    await act(async () => loads[0]?.reject(new Error('offline')));
    expect(host.textContent).toBe('');
    // The view's effect runs again only when the wish to open or the loaded component changes. A
    // failure changes neither, so the dialog has to close and open again to cause a second load.
    draw(<Dialog open={false} title="Volpe" />);
    expect(load).toHaveBeenCalledTimes(1);
    draw(<Dialog open title="Volpe" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => loads[1]?.resolve(Shown));
    expect(host.textContent).toBe('open: Volpe');
  });

  // Keep this case last: it sets the module's after-first-frame flag, which nothing sets back, and
  // a dialog made afterwards would load at once and break the first case's expectation.
  it('fetched after the first frame without being asked; made later, fetched at once', async () => {
    vi.useFakeTimers();
    // Turns the frame into a 16 ms fake timer, so that `runAllTimers` runs it and then the 0 ms
    // timer it sets.
    vi.stubGlobal('requestAnimationFrame', (next: () => void) => setTimeout(next, 16));
    try {
      const before = deferredDialog();
      loadDeferredIonicAfterFirstFrame();
      expect(before.load).not.toHaveBeenCalled();
      await act(async () => void vi.runAllTimers());
      expect(before.load).toHaveBeenCalledTimes(1);
      // A screen that comes later, through the router: its dialog's code comes without a tap.
      const later = deferredDialog();
      // Nothing has been drawn yet: making the component was enough to fetch its code.
      expect(later.load).toHaveBeenCalledTimes(1);
      await act(async () => later.loads[0]?.resolve(Shown));
      // The text "closed" proves that the code has arrived, since a component still waiting for it
      // draws nothing.
      draw(<later.Dialog open={false} title="Volpe" />);
      expect(host.textContent).toBe('closed');
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the clean-up that
      // follows.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
