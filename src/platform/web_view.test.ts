import { describe, expect, test } from 'vitest';
import { channelText } from './web_view';

describe('channel envelope', () => {
  test.each([
    [{ channel: 'SpidWebView', message: '{"a":1}' }, '{"a":1}'],
    [{ channel: 'SpidWebView', message: '' }, ''],
    [{ channel: 'Other', message: '{}' }, undefined],
    [{ channel: 'SpidWebView', message: { codfis: 'X' } }, undefined],
    [{ channel: 'SpidWebView' }, undefined],
    ['{"channel":"SpidWebView","message":"{}"}', undefined],
    [null, undefined],
    [['SpidWebView', '{}'], undefined],
  ])('%j gives %j', (data, text) => {
    expect(channelText(data, 'SpidWebView')).toBe(text);
  });
});
