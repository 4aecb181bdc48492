import { describe, expect, it } from 'vitest';
import { rejectsWithError } from './rejection';

describe('rejectsWithError', () => {
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['0', 0],
    ['a text', 'disk full'],
  ])('does not pass a rejection with %s, which rejects.toThrow would', async (_, reason) => {
    await expect(rejectsWithError(Promise.reject(reason), 'disk')).rejects.toBeInstanceOf(Error);
  });

  it('passes an Error whose message matches, and fails a resolved promise', async () => {
    await rejectsWithError(Promise.reject(new TypeError('disk full')), /disk/);
    await rejectsWithError(Promise.reject(new TypeError('disk full')), TypeError);
    await expect(rejectsWithError(Promise.resolve(1))).rejects.toThrow('Expected a rejection');
  });
});
