import type { Page } from '@playwright/test';
import { AFTER_REGISTRATION_MS, SETTLE_MS } from '../src/repositories/sync_soon_timing';
import { confirmedMessage } from '../src/texts/register_texts';
import { expect, goOffline, PORTAL, test } from './fixtures';
import { FIELD_POSITION, startDay } from './models/day';
import { RegisterPage } from './models/register_page';

// The static build as hunters get it: what it keeps when killed, what it logs,
// and what its Content-Security-Policy lets through.

/** The records of the culling store, counted without the app's code. */
function storedCullings(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const count = db.transaction('Culling', 'readonly').objectStore('Culling').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

// Each kill, closing the page and crashing its renderer alike, at the moment the
// confirmation is drawn and a few frames or a few tens of milliseconds later. That the
// confirmation waits for the stored record is the unit tests' (register_culling.test.ts).
/** The species registered in every round of kills. */
const KILLED_SPECIES = 'Allodola';
const KILLS = [0, 1, 4, 9, 17, 28, 40].flatMap((delayMs) =>
  (['close', 'crash'] as const).map((how) => ({ delayMs, how })),
);

test(`a culling whose confirmation showed survives the app being killed at that moment, ${KILLS.length} times`, async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const ROUNDS = KILLS.length;
  await startDay(page);
  await page.close();

  // The page reports the confirmation the moment it is drawn; the test then kills
  // the page after a varied delay, by closing it or by crashing its renderer.
  let onShown: ((shown: Page) => void) | undefined;
  await context.exposeBinding('confirmationShown', ({ page: shown }) => onShown?.(shown));
  await context.addInitScript((confirmed) => {
    new MutationObserver((_, observer) => {
      const bar = document.querySelector('.snack-bar--success');
      if (bar?.textContent?.includes(confirmed)) {
        observer.disconnect();
        void (window as unknown as { confirmationShown(): Promise<void> }).confirmationShown();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, confirmedMessage(KILLED_SPECIES));

  for (let round = 1; round <= ROUNDS; round++) {
    const current = await context.newPage();
    const register = await RegisterPage.open(current);
    // Reopened: every culling confirmed before is counted.
    await register.expectCount(round - 1);

    const { delayMs, how } = KILLS[round - 1] ?? { delayMs: 0, how: 'close' };
    const cdp = how === 'crash' ? await context.newCDPSession(current) : undefined;
    const killed = new Promise<void>((resolve) => {
      onShown = (shown) => {
        setTimeout(() => {
          if (cdp) {
            shown.once('crash', () => resolve());
            cdp.send('Page.crash').catch(() => undefined);
          } else {
            void shown.close().then(resolve);
          }
        }, delayMs);
      };
    });
    // The first row, in view at once: the rounds are about the kill, not about dragging.
    await register.tapSpecies(KILLED_SPECIES);
    await register.acceptConfirmation();
    await killed;
    if (!current.isClosed()) await current.close();
  }

  const last = await context.newPage();
  const register = await RegisterPage.open(last);
  const survived = await storedCullings(last);
  test.info().annotations.push({
    type: 'survived',
    description: `${survived} of ${ROUNDS} cullings`,
  });
  expect(survived).toBe(ROUNDS);
  await register.expectCount(ROUNDS);
});

test('a release build logs no credential, body, position or fiscal code, and its policy blocks nothing it needs', async ({
  page,
  portal,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.addInitScript(() => {
    const violations: string[] = [];
    Object.assign(window, { cspViolations: violations });
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await page.clock.install();

  const register = await startDay(page);
  await register.confirm('Volpe');
  await register.expectSnackBar(confirmedMessage('Volpe'), 'success');
  // The run soon after the registration, and a periodic one that fails.
  await page.clock.fastForward(AFTER_REGISTRATION_MS);
  await expect.poll(async () => (await portal.received()).length).toBe(2);
  await portal.fault('http500');
  await page.clock.fastForward(180_000);
  await expect.poll(async () => (await portal.received()).length).toBe(3);
  await register.openConfirmed();
  await expect(register.confirmedRows()).toHaveCount(1);

  const sent = (await portal.received())[1]?.body as {
    token: string;
    chiave: string;
    codice_fiscale: string;
  };
  const text = lines.join('\n');
  // The log is there, and says what happened...
  expect(text).toContain('HTTP request: POST');
  expect(text).toContain('HTTP error: POST');
  // ...without anything that is the hunter's or the portal's.
  for (const secret of [
    sent.token,
    sent.chiave,
    sent.codice_fiscale,
    'uscita',
    'prelievo',
    'Errore interno',
    String(FIELD_POSITION.latitude),
    String(FIELD_POSITION.longitude),
  ]) {
    expect(text).not.toContain(secret);
  }

  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  const directives = new Map(
    (policy ?? '').split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('script-src')).toEqual(["'self'"]);
  expect(directives.get('connect-src')).toEqual(["'self'", PORTAL]);
  expect(policy).not.toContain('unsafe-eval');
  expect(
    await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
  ).toEqual([]);
});

test('offline mid-day: registrations go on, the sync resumes once back online, nothing lost or doubled', async ({
  page,
  context,
  portal,
}) => {
  await page.clock.install();
  const register = await startDay(page);
  await register.confirm('Volpe');
  await register.expectSnackBar(confirmedMessage('Volpe'), 'success');

  await goOffline(page);
  for (const species of ['Lepre', 'Fagiano']) {
    await register.confirm(species);
    await register.expectSnackBar(confirmedMessage(species), 'success');
  }
  await register.expectCount(3);
  // The registrations' run and a periodic run while offline send nothing and keep everything.
  await page.clock.fastForward(180_000);
  expect(await portal.received()).toHaveLength(1);

  // Back online, the records leave at once, not at the next periodic run.
  await context.setOffline(false);
  await page.clock.runFor(SETTLE_MS);
  await expect.poll(async () => (await portal.received()).length).toBe(2);
  const sent = (await portal.received())[1]?.body as {
    uscita: Array<{ ATC: string; prelievo: Array<{ specie: string; capi: number }> }>;
  };
  expect(sent.uscita).toHaveLength(1);
  expect(sent.uscita[0]?.ATC).toBe('Orvana');
  expect(sent.uscita[0]?.prelievo).toEqual([
    { specie: 'VO', capi: 1 },
    { specie: 'LE', capi: 1 },
    { specie: 'FA', capi: 1 },
  ]);
  expect(await storedCullings(page)).toBe(3);
  await register.expectCount(3);
  // The periodic run later sends the same records again, none doubled.
  await page.clock.fastForward(180_000);
  await expect.poll(async () => (await portal.received()).length).toBe(3);
  expect((await portal.received())[2]?.raw).toBe((await portal.received())[1]?.raw);
});
