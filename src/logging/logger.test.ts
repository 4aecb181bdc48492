import { afterEach, describe, expect, it } from 'vitest';
import { configureLogger, logger } from './logger';

describe('logger', () => {
  const lines: string[] = [];
  configureLogger({ sink: (line) => lines.push(line) });
  afterEach(() => {
    lines.length = 0;
    configureLogger({ verbose: true });
  });

  it('masks a credential value wherever it turns up, not only under its key', () => {
    const token = 'a1b2c3d4e5f6a7b8c9d0e1f2';
    logger.keepOut(token);
    logger.error('Sync attempt failed', new Error(`portal said: unknown token ${token}`));
    logger.body('HTTP response: 200', `echo {"t":"${token}"} and again ${token}`);
    logger.body('HTTP request', { token, nested: [{ chiave: 'k'.repeat(64) }], other: token });
    const text = lines.join('\n');
    expect(text).not.toContain(token);
    expect(text).not.toContain('k'.repeat(64));
    expect(lines[0]).toBe('Sync attempt failed: portal said: unknown token ***');
  });

  it('leaves short values alone, so that ordinary words stay readable', () => {
    logger.keepOut('OK');
    logger.keepOut(undefined);
    logger.debug('HTTP response: OK');
    expect(lines).toEqual(['HTTP response: OK']);
  });

  it('writes only the label of a body line in a release build', () => {
    configureLogger({ verbose: false });
    logger.body('HTTP request: POST', { codice_fiscale: 'RSSMRA80A01H501U' });
    expect(lines).toEqual(['HTTP request: POST']);
  });
});
