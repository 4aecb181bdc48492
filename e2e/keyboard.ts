import type { Page } from '@playwright/test';

/**
 * Gboard's height in portrait, its suggestions strip included, in CSS px (dp): about
 * the same on every phone, whatever the text size.
 */
export const KEYBOARD_PX = 290;

/**
 * The on-screen keyboard coming up over a page with a field focused, as the Android
 * web view lives it with `adjustResize`: the system shrinks the web view by the
 * keyboard's height, so the window and its visual viewport both get shorter.
 * Chrome on Android does the same for a page asking `interactive-widget=resizes-content`.
 */
export async function showKeyboard(page: Page, height = KEYBOARD_PX): Promise<void> {
  const size = page.viewportSize();
  if (!size) throw new Error('The page has no fixed viewport');
  keyboardOf.set(page, size);
  await page.setViewportSize({ width: size.width, height: size.height - height });
}

/** The keyboard goes down: the web view takes the whole screen again. */
export async function hideKeyboard(page: Page): Promise<void> {
  const size = keyboardOf.get(page);
  if (!size) return;
  keyboardOf.delete(page);
  await page.setViewportSize(size);
}

const keyboardOf = new WeakMap<Page, { width: number; height: number }>();
