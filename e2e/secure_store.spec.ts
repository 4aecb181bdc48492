import { expect, test } from './fixtures';

test('the browser keeps no setting readable at rest', async ({ page, storage }) => {
  await storage.openBlank();
  await storage.writeSettings({
    shibbolethToken: 'TOKEN-SEGRETO-123',
    fiscalCode: 'RSSMRA80A01H501U',
  });
  const raw = await page.evaluate(async () => {
    const decoder = new TextDecoder('latin1');
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return decoder.decode(value);
      if (ArrayBuffer.isView(value)) return decoder.decode(value);
      if (value && typeof value === 'object') return Object.values(value).map(text).join('|');
      return String(value);
    };
    const parts: string[] = [JSON.stringify({ ...localStorage }), document.cookie];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name ?? '');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(rows.map(text).join('\n'));
      }
      db.close();
    }
    return parts.join('\n');
  });
  expect(raw).toContain('fiscalCode');
  expect(raw).not.toContain('TOKEN-SEGRETO-123');
  expect(raw).not.toContain('RSSMRA80A01H501U');
});
