// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlainButton } from './plain_button';
import { PlainSpinner } from './plain_spinner';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('PlainButton', () => {
  it.each([
    ['enabled', 1, false],
    // "Invia ora" while its run is on its way: a second tap sends nothing.
    ['disabled', 0, true],
  ])('%s: a tap runs its action %i time(s); its name is the one given', (_, runs, disabled) => {
    const run = vi.fn();
    act(() =>
      root.render(
        <PlainButton fill="outline" aria-label="Invia ora" disabled={disabled} onClick={run}>
          <span>icon</span>
        </PlainButton>,
      ),
    );
    const button = host.querySelector('button');
    expect(button?.getAttribute('aria-label')).toBe('Invia ora');
    expect(button?.type).toBe('button');
    act(() => button?.click());
    expect(run).toHaveBeenCalledTimes(runs);
  });
});

describe('PlainSpinner', () => {
  it.each([
    ['with a label, a progress bar of that name', 'Caricamento', 'progressbar', null],
    ['without one, hidden from screen readers', undefined, null, 'true'],
  ])('%s', (_, label, role, hidden) => {
    act(() => root.render(<PlainSpinner label={label} />));
    const spinner = host.querySelector('.plain-spinner');
    expect(spinner?.getAttribute('role')).toBe(role);
    expect(spinner?.getAttribute('aria-label')).toBe(label ?? null);
    expect(spinner?.getAttribute('aria-hidden')).toBe(hidden);
  });
});
