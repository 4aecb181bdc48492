import { expect } from 'vitest';

type Expected = string | RegExp | Error | (abstract new (...args: never[]) => Error);

/**
 * Waits for `promise` to reject and checks that it rejects with an `Error` that
 * matches `expected` (a text it contains, a pattern, its class, or an error of
 * the same class and message). Unlike `rejects.toThrow`, a rejection with
 * `undefined`, `null` or a number never passes. Resolves with the error.
 */
export async function rejectsWithError(
  promise: Promise<unknown>,
  expected?: Expected,
): Promise<Error> {
  const outcome = await promise.then(
    (value) => ({ rejected: false as const, value }),
    (reason: unknown) => ({ rejected: true as const, reason }),
  );
  if (!outcome.rejected) throw new Error(`Expected a rejection, got ${String(outcome.value)}`);
  const error = outcome.reason;
  expect(error).toBeInstanceOf(Error);
  if (!(error instanceof Error)) throw new Error('unreachable');
  if (typeof expected === 'string') expect(error.message).toContain(expected);
  else if (expected instanceof RegExp) expect(error.message).toMatch(expected);
  else if (expected instanceof Error) {
    expect(error).toBeInstanceOf(expected.constructor);
    expect(error.message).toBe(expected.message);
  } else if (expected !== undefined) expect(error).toBeInstanceOf(expected);
  return error;
}
