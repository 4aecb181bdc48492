import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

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
 * Large system text as Android's web view applies it (its text zoom): every font
 * size scaled, pixel sizes included, the layout left to follow. Done here by
 * scaling the font sizes of every style sheet (shadow roots' too) and inline style.
 */
export async function scaleText(page: Page, percent: number): Promise<void> {
  await page.addInitScript((factor) => {
    const done = new WeakSet<object>();
    const scale = (style: CSSStyleDeclaration) => {
      const size = style.getPropertyValue('font-size');
      const px = /^(-?[\d.]+)px$/.exec(size.trim());
      if (px)
        style.setProperty(
          'font-size',
          `${Number(px[1]) * factor}px`,
          style.getPropertyPriority('font-size'),
        );
    };
    const scaleRules = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) {
          scale(rule.style);
          if (rule.cssRules.length > 0) scaleRules(rule.cssRules);
        } else if (rule instanceof CSSGroupingRule) scaleRules(rule.cssRules);
      }
    };
    const scaleSheets = (sheets: Iterable<CSSStyleSheet>) => {
      for (const sheet of sheets) {
        if (done.has(sheet)) continue;
        try {
          scaleRules(sheet.cssRules);
          done.add(sheet);
        } catch {
          // Not readable yet (still loading): tried again on the next pass.
        }
      }
    };
    const pass = () => {
      scaleSheets([...document.styleSheets, ...document.adoptedStyleSheets]);
      for (const element of document.querySelectorAll('*')) {
        const root = element.shadowRoot;
        if (root) scaleSheets([...root.styleSheets, ...root.adoptedStyleSheets]);
        if (element instanceof HTMLElement && element.style.fontSize && !done.has(element)) {
          done.add(element);
          scale(element.style);
        }
      }
    };
    const run = () => {
      // Texts without a size of their own take the root's.
      if (document.documentElement) document.documentElement.style.fontSize = `${16 * factor}px`;
      pass();
    };
    // At most once a frame: a busy page changes its tree often.
    let queued = false;
    const schedule = () => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        run();
      });
    };
    new MutationObserver(schedule).observe(document, { childList: true, subtree: true });
    setInterval(schedule, 250);
  }, percent / 100);
}

/** Waits until no animation runs (overlays slide and fade in), in shadow roots too. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // The document's list leaves out the shadow roots, where Ionic's overlays animate.
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i]?.querySelectorAll('*') ?? []) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return roots.every((root) =>
      root
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().iterations === Infinity,
        ),
    );
  });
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

export interface TextLayout {
  /** Texts whose glyphs reach outside a box that cuts them (not a scrolling one). */
  clipped: string[];
  /** Pairs of texts drawn over each other. */
  overlapping: string[];
}

/**
 * Where the shown texts are drawn, from their glyph boxes: cut by a box that
 * hides overflow, or over another text. `allowCut` names texts that may end in
 * an ellipsis by design; `within` limits the look to one part of the screen (an open dialog).
 */
export async function textLayout(
  page: Page,
  allowCut: readonly string[] = [],
  within = 'body',
): Promise<TextLayout> {
  const place = { allowed: allowCut, scope: within };
  return page.evaluate(({ allowed, scope }) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
    const parentOf = (node: Element): Element | null =>
      node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const viewport: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };

    const texts: Array<{ what: string; lines: Box[]; cut: boolean; pinned: boolean }> = [];
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          continue;
        }
        const text = node.textContent?.trim() ?? '';
        const holder = node.parentElement;
        if (!text || !holder) continue;
        const style = getComputedStyle(holder);
        if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
        if (holder.closest('.overlay-hidden, [aria-hidden="true"] .overlay-hidden')) continue;
        if (style.clipPath.startsWith('inset(50%')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const glyphs = range.getBoundingClientRect();
        if (glyphs.width === 0 || glyphs.height === 0) continue;
        // What shows of the text: inside every box that hides overflow.
        let shown: Box = intersect(glyphs, viewport);
        let cut = false;
        // Inside a scrolling box, what it hides is only scrolled away.
        let scrolled = false;
        // Under a pinned letter header the rows scroll by design.
        let pinned = style.position === 'sticky';
        for (let up = parentOf(holder); up; up = parentOf(up)) {
          const s = getComputedStyle(up);
          if (s.position === 'sticky') pinned = true;
          // Read out and not drawn: clipped down to nothing (the app's visually-hidden texts).
          const clippedAway = s.clipPath.startsWith('inset(50%');
          if (s.display === 'none' || Number(s.opacity) === 0 || clippedAway) {
            shown = { left: 0, top: 0, right: 0, bottom: 0 };
            break;
          }
          // Ionic's content scrolls inside its own shadow root: what lies below the fold is scrolled away.
          if (up.tagName === 'ION-CONTENT') {
            scrolled = true;
            shown = intersect(shown, up.getBoundingClientRect());
            continue;
          }
          const hides = (v: string) => v === 'hidden' || v === 'clip';
          const scrolls = (v: string) => v === 'auto' || v === 'scroll';
          if (
            !hides(s.overflowX) &&
            !hides(s.overflowY) &&
            !scrolls(s.overflowX) &&
            !scrolls(s.overflowY)
          )
            continue;
          const box = up.getBoundingClientRect();
          // A scrolling box hides nothing for good; a box that hides overflow cuts.
          const outside = (a: number, b: number, c: number, d: number) => a < b - 1 || c > d + 1;
          if (
            !scrolled &&
            !scrolls(s.overflowX) &&
            outside(glyphs.left, box.left, glyphs.right, box.right)
          )
            cut = true;
          if (
            !scrolled &&
            !scrolls(s.overflowY) &&
            outside(glyphs.top, box.top, glyphs.bottom, box.bottom)
          )
            cut = true;
          if (scrolls(s.overflowX) || scrolls(s.overflowY)) scrolled = true;
          shown = intersect(shown, box);
        }
        if (area(shown) < 1) continue;
        if (holder.scrollWidth > holder.clientWidth + 1 && style.textOverflow === 'ellipsis')
          cut = true;
        const what = `${holder.tagName.toLowerCase()}.${holder.className || '-'} "${text.slice(0, 40)}"`;
        const lines = [...range.getClientRects()]
          .map((line) => intersect(line, shown))
          .filter((b) => area(b) >= 1);
        texts.push({
          what,
          lines,
          cut: cut && !allowed.some((name) => holder.closest(name)),
          pinned,
        });
      }
    };
    const root = document.querySelector(scope);
    if (root) visit(root);

    const overlapping: string[] = [];
    for (const [i, a] of texts.entries()) {
      for (const b of texts.slice(i + 1)) {
        if (a.pinned !== b.pinned) continue;
        const over = a.lines.some((la) => b.lines.some((lb) => area(intersect(la, lb)) > 4));
        if (over) overlapping.push(`${a.what} over ${b.what}`);
      }
    }
    return { clipped: texts.filter((t) => t.cut).map((t) => t.what), overlapping };
  }, place);
}

/**
 * The mean relative luminance (0 black, 1 white) of what the screen shows now,
 * from a screenshot, leaving out the boxes of `exclude` (the portal's own page).
 */
export async function screenLuminance(page: Page, exclude?: string): Promise<number> {
  const boxes = exclude
    ? await page
        .locator(exclude)
        .evaluateAll((elements) =>
          elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRectReadOnly),
        )
    : [];
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ data, skip }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      const scale = image.width / innerWidth;
      const linear = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      let sum = 0;
      let count = 0;
      // Every fourth pixel each way is plenty for a mean.
      for (let y = 0; y < image.height; y += 4) {
        for (let x = 0; x < image.width; x += 4) {
          const [cx, cy] = [x / scale, y / scale];
          if (skip.some((b) => cx >= b.left && cx < b.right && cy >= b.top && cy < b.bottom))
            continue;
          const i = (y * image.width + x) * 4;
          sum +=
            0.2126 * linear(pixels[i] ?? 0) +
            0.7152 * linear(pixels[i + 1] ?? 0) +
            0.0722 * linear(pixels[i + 2] ?? 0);
          count++;
        }
      }
      return count === 0 ? 0 : sum / count;
    },
    { data: png, skip: boxes },
  );
}

export interface ButtonLook {
  label: string;
  height: number;
  /** The button's width over its dialog's. */
  widthShare: number;
  fontSize: number;
  textTransform: string;
  /** Drawn on a fill of its own, not on the dialog's surface. */
  filled: boolean;
  background: string;
  /** Drawn with a visible outline. */
  outlined: boolean;
}

/** How the buttons of an open dialog are drawn, top to bottom: size, text and fill. */
export async function buttonLooks(dialog: Locator, surface: string): Promise<ButtonLook[]> {
  return dialog.evaluate((host, surfaceSelector) => {
    const frame = host.querySelector(surfaceSelector)?.getBoundingClientRect();
    if (!frame) throw new Error(`No ${surfaceSelector} in the dialog`);
    const buttons = [...host.querySelectorAll('ion-button, button')].filter(
      (button) => !button.closest('ion-button') || button.tagName === 'ION-BUTTON',
    );
    const transparent = (color: string) =>
      color === 'transparent' || /rgba\(.*,\s*0\)$/.test(color);
    return buttons
      .map((button) => {
        // An Ionic button draws itself in its shadow root.
        const drawn = button.shadowRoot?.querySelector('.button-native') ?? button;
        const style = getComputedStyle(drawn);
        const box = button.getBoundingClientRect();
        return {
          label: button.textContent?.trim() ?? '',
          top: box.top,
          height: Math.round(box.height),
          widthShare: Math.round((box.width / frame.width) * 100) / 100,
          fontSize: Number.parseFloat(getComputedStyle(button).fontSize),
          textTransform: style.textTransform,
          filled: !transparent(style.backgroundColor),
          background: style.backgroundColor,
          outlined:
            Number.parseFloat(style.borderTopWidth) >= 1 &&
            style.borderTopStyle !== 'none' &&
            !transparent(style.borderTopColor),
        };
      })
      .filter((look) => look.height > 0)
      .sort((a, b) => a.top - b.top)
      .map(({ top: _, ...look }) => look);
  }, surface);
}

/**
 * The shown words whose letters are drawn on more than one line (a word broken
 * by the layout, not by a hyphen of its own), with the element that holds them.
 */
export async function brokenWords(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((scope) => {
    const broken: string[] = [];
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          continue;
        }
        const holder = node.parentElement;
        const text = node.textContent ?? '';
        if (!holder || !text.trim()) continue;
        const style = getComputedStyle(holder);
        if (style.visibility !== 'visible' || holder.closest('.overlay-hidden')) continue;
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = [...range.getClientRects()]
            .filter((rect) => rect.width > 0 && rect.height > 0)
            .map((rect) => rect.top);
          if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 2)
            broken.push(`${holder.tagName.toLowerCase()}.${holder.className || '-'} "${match[0]}"`);
        }
      }
    };
    const root = document.querySelector(scope);
    if (root) visit(root);
    return broken;
  }, within);
}

/**
 * The buttons on screen whose label is drawn in capitals (Material's default for
 * buttons), while the app writes its labels in sentence case.
 */
export async function shoutedLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('button, ion-button, [role="button"]')) {
        // An Ionic button's own shadow button is the same control.
        if (
          element.tagName === 'BUTTON' &&
          (element.getRootNode() as ShadowRoot).host?.tagName === 'ION-BUTTON'
        )
          continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // Each text as its own holder draws it.
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const label = node.textContent?.trim() ?? '';
          const holder = node.parentElement;
          if (!holder || !/[a-zà-ù]/.test(label)) continue;
          const transform = getComputedStyle(holder).textTransform;
          if (transform !== 'none') found.push(`${transform}: "${label.slice(0, 40)}"`);
        }
      }
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

/**
 * The share of an element's on-screen pixels that differ from their most common
 * colour: near 0 where the element is drawn as bare background (its text missing).
 */
export async function inkShare(page: Page, element: Locator): Promise<number> {
  // The screen as it is, not scrolled or redrawn for the element as its own screenshot would be.
  const box = await element.boundingBox();
  if (!box) throw new Error('The element is not on screen');
  const png = (await page.screenshot({ clip: box })).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    const counts = new Map<number, number>();
    for (let i = 0; i < pixels.length; i += 4) {
      const key = ((pixels[i] ?? 0) << 16) | ((pixels[i + 1] ?? 0) << 8) | (pixels[i + 2] ?? 0);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const total = pixels.length / 4;
    return total === 0 ? 0 : 1 - Math.max(...counts.values()) / total;
  }, png);
}
