import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Material's minimum touch target, in CSS px. */
export const MIN_TARGET_PX = 48;

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/**
 * The serious and critical findings of axe-core on what is shown now. The
 * portal's own pages (in the login frame) are the portal's, not the app's.
 */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).exclude('[data-testid="portal-frame"]').analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
      summary: violation.nodes[0]?.failureSummary ?? '',
    }));
}

export interface Target {
  what: string;
  width: number;
  height: number;
}

/**
 * Every control a finger can reach on what is shown now (light DOM and shadow
 * roots, behind no modal layer), with its box. Controls whose native element
 * lives in their own shadow root are measured by their host.
 */
export async function tappableTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="link"]',
      'ion-button',
      'ion-tab-button',
      'ion-item[button]',
      'ion-checkbox',
      'ion-back-button',
    ].join(',');
    // Hosts measured as a whole: their inner native control is the same target.
    const WHOLE = new Set([
      'ION-BUTTON',
      'ION-TAB-BUTTON',
      'ION-ITEM',
      'ION-CHECKBOX',
      'ION-BACK-BUTTON',
    ]);
    const found: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll(CONTROLS)) found.push(element);
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);

    const composedParent = (node: Element): Element | null =>
      node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const reachable = (element: Element): boolean => {
      for (let node: Element | null = element; node; node = composedParent(node)) {
        if (node !== element && WHOLE.has(node.tagName)) return false;
        if (node.getAttribute('aria-hidden') === 'true' || (node as HTMLElement).inert)
          return false;
        if (node.classList.contains('overlay-hidden')) return false;
        // An input inside an Ionic field: the whole field takes the tap.
        if (
          node !== element &&
          element.tagName === 'INPUT' &&
          /^ION-(INPUT|CHECKBOX)$/.test(node.tagName)
        )
          return false;
      }
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const describe = (element: Element): string => {
      const label =
        element.getAttribute('aria-label') ??
        element.textContent?.trim().replace(/\s+/g, ' ').slice(0, 40) ??
        '';
      const cls =
        element.className && typeof element.className === 'string'
          ? `.${element.className.split(' ')[0]}`
          : '';
      return `${element.tagName.toLowerCase()}${cls} "${label}"`;
    };
    return found.filter(reachable).map((element) => {
      const box = element.getBoundingClientRect();
      return {
        what: describe(element),
        width: Math.round(box.width),
        height: Math.round(box.height),
      };
    });
  });
}

/** The targets below the minimum. */
export async function smallTargets(page: Page): Promise<Target[]> {
  return (await tappableTargets(page)).filter(
    (target) => target.width < MIN_TARGET_PX || target.height < MIN_TARGET_PX,
  );
}

/**
 * Large system text as Android's web view applies it: every font size scaled,
 * pixel sizes included (the page's own 100 % adjustment overridden).
 */
export async function scaleText(page: Page, percent: number): Promise<void> {
  await page.addInitScript((value) => {
    const apply = () => {
      const style = document.createElement('style');
      style.textContent = `html { -webkit-text-size-adjust: ${value}% !important; text-size-adjust: ${value}% !important; }`;
      document.head.append(style);
    };
    if (document.head) apply();
    else document.addEventListener('DOMContentLoaded', apply);
  }, percent);
}

/** Waits until no animation runs (overlays slide and fade in). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** Ionic's English defaults, and English words a control could be left named with. */
const ENGLISH =
  /^(reset|search text|activate to adjust.*|close|dismiss|cancel|clear|back|ok|menu|loading)$/i;

/** The accessible names on screen that are one of Ionic's English defaults. */
export async function englishNames(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  return [...snapshot.matchAll(/"([^"]*)"/g)]
    .map((match) => match[1] ?? '')
    .filter((name) => ENGLISH.test(name.trim()));
}
