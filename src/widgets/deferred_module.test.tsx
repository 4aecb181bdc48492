// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { logger } from '../logging/logger';
import { type DeferredModule, deferredModule, useDeferredModule } from './deferred_module';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** An overlay whose content is its module's text. */
function Shown({ module, open }: { module: DeferredModule<{ text: string }>; open: boolean }) {
  return <>{useDeferredModule(module, open)?.text ?? ''}</>;
}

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
  vi.restoreAllMocks();
});

it('a fetch that fails is logged and draws nothing, and is tried again when the overlay is asked for', async () => {
  const logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  const fetches = vi
    .fn<() => Promise<{ text: string }>>()
    .mockRejectedValueOnce(new Error('chunk not found'))
    .mockResolvedValue({ text: 'the card' });
  const card = deferredModule(fetches);

  // Drawn closed after the first screen: fetched at once; the failure takes nothing down.
  await act(async () => root.render(<Shown module={card} open={false} />));
  expect(fetches).toHaveBeenCalledTimes(1);
  expect(logged).toHaveBeenCalledTimes(1);
  expect(host.textContent).toBe('');

  // The hunter asks for it: fetched again, and drawn.
  await act(async () => root.render(<Shown module={card} open />));
  expect(fetches).toHaveBeenCalledTimes(2);
  expect(host.textContent).toBe('the card');

  // Loaded once: closing and opening again fetches nothing more.
  await act(async () => root.render(<Shown module={card} open={false} />));
  await act(async () => root.render(<Shown module={card} open />));
  expect(fetches).toHaveBeenCalledTimes(2);
});
