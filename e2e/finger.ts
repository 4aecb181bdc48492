import type { CDPSession, ElementHandle, Locator, Page } from '@playwright/test';

/**
 * The hunter's finger: taps are touch taps at an element's centre, and what is
 * out of view is brought in by dragging. Nothing is clicked or scrolled by
 * script, which would hide a list that cannot scroll or a layer under the finger.
 */

export interface Point {
  x: number;
  y: number;
}

/** Which way the content moves through the view: "down" brings later rows up (the finger moves up). */
export type ScrollDirection = 'down' | 'up';

const TAP_TIMEOUT_MS = 10_000;
/** Between two measures of a target's place: a moving target is not tapped. */
const STABLE_CHECK_MS = 50;
const DRAG_STEPS = 8;
const DRAG_STEP_MS = 16;
/** The finger rests before lifting, so that a drag is not a fling. */
const DRAG_HOLD_MS = 150;

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** The page's DevTools session, once its screen is known to take touches (`hasTouch`). */
function devtools(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = (async () => {
      if ((await page.evaluate(() => navigator.maxTouchPoints)) === 0)
        throw new Error('This page has no touch screen: the context needs hasTouch');
      return page.context().newCDPSession(page);
    })();
    sessions.set(page, session);
  }
  return session;
}

interface Aim {
  x: number;
  y: number;
  box: { x: number; y: number; width: number; height: number };
  /** Why the point cannot be tapped; empty when it can. */
  problem: string;
  /** The point is on screen, but another element takes a touch there. */
  covered: boolean;
}

/**
 * Where a touch at `offset` (from the element's top left; its centre when
 * absent) would land, and what would take it. Runs in the page.
 */
function aimInPage(element: Element, offset: Point | undefined): Aim {
  const describe = (node: Element): string => {
    const cls =
      typeof node.className === 'string' && node.className
        ? `.${node.className.trim().split(/\s+/).join('.')}`
        : '';
    const text = (node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return `<${node.tagName.toLowerCase()}${cls}>${text ? ` "${text}"` : ''}`;
  };
  const rect = element.getBoundingClientRect();
  const box = { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
  const x = rect.left + (offset ? offset.x : rect.width / 2);
  const y = rect.top + (offset ? offset.y : rect.height / 2);
  const aim = { x, y, box, problem: '', covered: false };
  if (rect.width === 0 || rect.height === 0)
    return { ...aim, problem: 'it has no size on the screen' };
  if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
    return {
      ...aim,
      problem: `the point (${Math.round(x)}, ${Math.round(y)}) is off the ${innerWidth}×${innerHeight} screen: bring it into view by dragging first`,
    };
  }
  // The topmost element there, down through shadow roots (Ionic's controls draw inside theirs).
  let hit = document.elementFromPoint(x, y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  if (!hit) return { ...aim, problem: 'nothing on the screen takes a touch there' };
  // Over a host's own (slotted) text, the hit is the host: the target inside its shadow
  // root takes the touch when it lies under that point there.
  const root = element.getRootNode();
  if (
    root instanceof ShadowRoot &&
    hit === root.host &&
    root.elementsFromPoint(x, y).includes(element)
  )
    return aim;
  // Up the drawn tree: a slotted element is drawn inside its slot, a shadow root inside its host.
  for (let node: Element | null = hit; node; ) {
    if (node === element) return aim;
    const nodeRoot = node.getRootNode();
    node =
      node.assignedSlot ??
      node.parentElement ??
      (nodeRoot instanceof ShadowRoot ? nodeRoot.host : null);
  }
  return { ...aim, problem: `it is covered there by ${describe(hit)}`, covered: true };
}

/**
 * Where a touch on `target` lands on the screen. Inside a frame, the point is
 * carried out to the page, and each frame on the way must take the touch there.
 */
async function aim(target: Locator, offset: Point | undefined): Promise<Aim> {
  const own = await target.evaluate(aimInPage, offset);
  const page = target.page();
  const handle = await target.elementHandle();
  let frame = (await handle?.ownerFrame()) ?? null;
  await handle?.dispose();
  let result = own;
  while (frame && frame !== page.mainFrame()) {
    const holder = (await frame.frameElement()) as ElementHandle<Element>;
    const inset = await holder.evaluate((element) => ({
      x: element.clientLeft,
      y: element.clientTop,
    }));
    const outer = await holder.evaluate(aimInPage, {
      x: inset.x + result.x,
      y: inset.y + result.y,
    });
    await holder.dispose();
    const dx = outer.x - result.x;
    const dy = outer.y - result.y;
    result = {
      x: outer.x,
      y: outer.y,
      box: { ...result.box, x: result.box.x + dx, y: result.box.y + dy },
      problem: result.problem || (outer.problem && `its frame ${outer.problem}`),
      covered: result.covered || outer.covered,
    };
    frame = frame.parentFrame();
  }
  return result;
}

/**
 * A touch tap on `target`: once it is visible and still, at its centre (or at
 * `position` from its top left), which must be on screen and not covered.
 * Waits up to `timeout` for that, as a hunter waits for a layer to go.
 */
export async function tap(
  target: Locator,
  options: { position?: Point; timeout?: number } = {},
): Promise<void> {
  const timeout = options.timeout ?? TAP_TIMEOUT_MS;
  const deadline = Date.now() + timeout;
  await target.waitFor({ state: 'visible', timeout });
  const page = target.page();
  for (;;) {
    const before = await aim(target, options.position);
    await page.waitForTimeout(STABLE_CHECK_MS);
    const now = await aim(target, options.position);
    const moved =
      before.box.x !== now.box.x ||
      before.box.y !== now.box.y ||
      before.box.width !== now.box.width ||
      before.box.height !== now.box.height;
    const problem = moved ? 'it is still moving' : now.problem;
    if (!problem) {
      await page.touchscreen.tap(now.x, now.y);
      return;
    }
    if (Date.now() > deadline) throw new Error(`A finger cannot tap ${target}: ${problem}`);
  }
}

/**
 * A touch tap at the centre of where `target` is drawn, once it is visible and
 * on screen, whatever takes the touch there: a layer over it included.
 */
export async function tapOver(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  const where = await aim(target, undefined);
  if (where.problem && !where.covered)
    throw new Error(`A finger cannot reach ${target}: ${where.problem}`);
  await target.page().touchscreen.tap(where.x, where.y);
}

/** A touch tap at a point of the screen, whatever is there (a quick finger that does not look). */
export async function tapAt(page: Page, point: Point): Promise<void> {
  await page.touchscreen.tap(point.x, point.y);
}

/**
 * The finger put down at `from`, moved to `to` in small steps, held still a
 * moment and lifted: a drag, not a fling.
 */
export async function drag(page: Page, from: Point, to: Point): Promise<void> {
  const session = await devtools(page);
  const touch = (type: 'touchStart' | 'touchMove', at: Point) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: [{ x: Math.round(at.x), y: Math.round(at.y), id: 1 }],
    });
  await touch('touchStart', from);
  for (let step = 1; step <= DRAG_STEPS; step++) {
    await page.waitForTimeout(DRAG_STEP_MS);
    const t = step / DRAG_STEPS;
    await touch('touchMove', { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
  }
  await page.waitForTimeout(DRAG_HOLD_MS);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A drag that starts on `area`, at `from` (from its top left; the centre of its
 * part on screen when absent), where a finger must be able to touch it, and
 * moves by `by`.
 */
export async function swipe(
  area: Locator,
  by: Point,
  options: { from?: Point } = {},
): Promise<void> {
  await area.waitFor({ state: 'visible' });
  const start = options.from
    ? await aim(area, options.from)
    : await reachablePoint(area, [0.5, 0.35, 0.65, 0.2, 0.8, 0.1, 0.9]);
  if (start.problem) throw new Error(`A finger cannot start a drag on ${area}: ${start.problem}`);
  await drag(area.page(), start, { x: start.x + by.x, y: start.y + by.y });
  await settleScroll(area.page());
}

/**
 * A point down the middle of the part of `area` on screen, at the first of
 * `shares` (of that part's height) where nothing lies over it: a hand puts the
 * finger on the list, not on a snack bar over it. The first share's aim when
 * every one is covered.
 */
async function reachablePoint(area: Locator, shares: readonly number[]): Promise<Aim> {
  const frame = await visibleFrame(area);
  const box = await area.boundingBox();
  if (!box) throw new Error(`${area} is not on the screen`);
  let first: Aim | undefined;
  for (const share of shares) {
    const at = await aim(area, {
      x: (frame.left + frame.right) / 2 - box.x,
      y: frame.top + (frame.bottom - frame.top) * share - box.y,
    });
    if (!at.problem) return at;
    first ??= at;
  }
  if (!first) throw new Error('No point to aim at');
  return first;
}

/** The part of `area` a finger can reach: on screen and inside every box that clips it. */
async function visibleFrame(area: Locator) {
  return area.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const frame = {
      top: Math.max(box.top, 0),
      bottom: Math.min(box.bottom, innerHeight),
      left: Math.max(box.left, 0),
      right: Math.min(box.right, innerWidth),
    };
    for (let node: Element | null = element; node; ) {
      const root = node.getRootNode();
      node =
        node.assignedSlot ?? node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      if (!node || node === element) continue;
      if (getComputedStyle(node).overflow === 'visible') continue;
      const clip = node.getBoundingClientRect();
      frame.top = Math.max(frame.top, clip.top);
      frame.bottom = Math.min(frame.bottom, clip.bottom);
      frame.left = Math.max(frame.left, clip.left);
      frame.right = Math.min(frame.right, clip.right);
    }
    return frame;
  });
}

/** Every scrolled box's offsets, as one text: equal texts, nothing moved. */
function scrollPositions(page: Page): Promise<string> {
  return page.evaluate(() => {
    const out: number[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.scrollTop || element.scrollLeft)
          out.push(element.scrollTop, element.scrollLeft);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return out.join(',');
  });
}

/** Waits until nothing scrolls any more (a drag's last movement, a short glide). */
async function settleScroll(page: Page): Promise<void> {
  let last = await scrollPositions(page);
  for (let round = 0; round < 40; round++) {
    await page.waitForTimeout(60);
    const now = await scrollPositions(page);
    if (now === last) return;
    last = now;
  }
}

/** Whether the element is wholly inside `frame` and a touch at its centre would reach it. */
async function wholeInView(target: Locator, frame: { top: number; bottom: number }) {
  if ((await target.count()) === 0) return false;
  const where = await aim(target.first(), undefined);
  return (
    !where.problem &&
    where.box.y >= frame.top - 1 &&
    where.box.y + where.box.height <= frame.bottom + 1
  );
}

/**
 * Drags the finger over `area` until `target` is wholly in view there, at most
 * `maxDrags` times; returns how many drags it took. Each drag is a thumb's
 * length; one that carries the target past the view is followed by shorter
 * ones back, as a hand does. Fails naming the rows that were in view last
 * (`rows`, the area's list items unless given).
 */
export async function dragUntilVisible(
  target: Locator,
  area: Locator,
  direction: ScrollDirection,
  maxDrags = 20,
  options: { rows?: Locator } = {},
): Promise<number> {
  await area.waitFor({ state: 'visible' });
  const page = area.page();
  const rows = options.rows ?? area.locator('ion-item, li, [role="listitem"]');
  let way = direction;
  let stroke = 1;
  let moved = true;
  for (let drags = 0; ; drags++) {
    const frame = await visibleFrame(area);
    if (await wholeInView(target, frame)) return drags;
    if (drags === maxDrags) {
      const seen = await rowsInView(rows, frame);
      const still = moved ? '' : ' (the last drag did not move it)';
      throw new Error(
        `${target} is not in view after ${maxDrags} drags over ${area}${still}; last rows seen: ${seen.join(', ') || 'none'}`,
      );
    }
    // Put down inside the area and drawn a thumb's length, past its edge if it is short.
    const height = frame.bottom - frame.top;
    const screen = page.viewportSize() ?? { width: 0, height: frame.bottom };
    const reach = Math.max(24, Math.max(height * 0.6, screen.height * 0.4) * stroke);
    const start = await reachablePoint(
      area,
      way === 'down' ? [0.8, 0.65, 0.5, 0.35, 0.2] : [0.2, 0.35, 0.5, 0.65, 0.8],
    );
    if (start.problem) throw new Error(`A finger cannot start a drag on ${area}: ${start.problem}`);
    const end =
      way === 'down'
        ? { x: start.x, y: Math.max(start.y - reach, 8) }
        : { x: start.x, y: Math.min(start.y + reach, screen.height - 8) };
    const before = await scrollPositions(page);
    const sideBefore = await sideOf(target, frame);
    await drag(page, start, end);
    await settleScroll(page);
    moved = (await scrollPositions(page)) !== before;
    const sideAfter = await sideOf(target, frame);
    if (sideBefore && sideAfter && sideAfter !== sideBefore) {
      way = way === 'down' ? 'up' : 'down';
      stroke /= 2;
    }
  }
}

/** Which way the target lies from the middle of `frame`: "down" below it, "up" above it. */
async function sideOf(
  target: Locator,
  frame: { top: number; bottom: number },
): Promise<ScrollDirection | undefined> {
  if ((await target.count()) === 0) return undefined;
  const box = await target.first().boundingBox();
  if (!box) return undefined;
  return box.y + box.height / 2 > (frame.top + frame.bottom) / 2 ? 'down' : 'up';
}

/** The texts of the rows at least partly inside `frame`, top to bottom. */
async function rowsInView(rows: Locator, frame: { top: number; bottom: number }) {
  return rows.evaluateAll(
    (elements, within) =>
      elements
        .filter((row) => {
          const box = row.getBoundingClientRect();
          return box.height > 0 && box.bottom > within.top && box.top < within.bottom;
        })
        .map((row) => (row.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)),
    frame,
  );
}

/** `dragUntilVisible` towards where `target` lies now: above or below what `area` shows. */
export async function dragIntoView(target: Locator, area: Locator, maxDrags = 20): Promise<number> {
  const side = await sideOf(target, await visibleFrame(area));
  return dragUntilVisible(target, area, side ?? 'down', maxDrags);
}

/**
 * Drags over `area` until a drag moves nothing any more: the content is at its
 * start ("up") or its end ("down"). Fails when that takes more than `maxDrags`.
 */
export async function dragToEnd(
  area: Locator,
  direction: ScrollDirection,
  maxDrags = 20,
): Promise<void> {
  const page = area.page();
  for (let drags = 0; drags <= maxDrags; drags++) {
    const before = await scrollPositions(page);
    await swipe(area, { x: 0, y: direction === 'down' ? -200 : 200 });
    if ((await scrollPositions(page)) === before) return;
  }
  throw new Error(`${area} still moves after ${maxDrags} drags ${direction}`);
}
