import { SIGN_IN_MESSAGE_TOO_LONG, SIGN_IN_NOT_STORED } from '../src/texts/login_texts';
import { STORAGE_FULL } from '../src/utils/user_error_text';
import { expect, test } from './fixtures';
import { LoginPage } from './models/login_page';

// A sign-in never leaves the hunter on the portal's last page without a word.

test.describe('a sign-in that cannot be completed says why and offers "Riprova"', () => {
  for (const { phone, name, told } of [
    { phone: 'full', name: 'QuotaExceededError', told: STORAGE_FULL },
    { phone: 'failing', name: 'UnknownError', told: SIGN_IN_NOT_STORED },
  ]) {
    test(`a ${phone} store`, async ({ page, portal }) => {
      // Every settings write refused, as a phone without space refuses it.
      await page.addInitScript((errorName) => {
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (
          this: IDBObjectStore,
          ...args: [unknown, IDBValidKey?]
        ) {
          if (this.name === 'entries') throw new DOMException('refused', errorName);
          return put.apply(this, args);
        };
      }, name);
      const login = await LoginPage.open(page);
      await login.submit({ piages: 'S' });
      await login.expectRetryOffered(told);
      expect(await portal.received()).toEqual([]);

      await login.retry();
      await login.expectShown();
    });
  }

  test('a login message over 64 KiB', async ({ page }) => {
    const login = await LoginPage.open(page);
    await login.expectShown();
    await login.portalWindow().evaluate(() => {
      const message = JSON.stringify({
        codfis: 'X',
        token0: 'T',
        errore: '',
        pad: 'p'.repeat(70_000),
      });
      window.parent.postMessage({ channel: 'SpidWebView', message }, '*');
    });
    await login.expectRetryOffered(SIGN_IN_MESSAGE_TOO_LONG);
  });
});
