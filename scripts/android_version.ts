// The Android version of a release, from package.json's version: the Play Store takes an
// upload only with a versionCode above every earlier one.

const PART_LIMIT = 1000;

/**
 * major.minor.patch as major * 1 000 000 + minor * 1000 + patch: a later version always
 * has a greater code. A version outside that form has none.
 */
export function versionCodeOf(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`Not a release version (major.minor.patch): ${version}`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor >= PART_LIMIT || patch >= PART_LIMIT) {
    throw new Error(`Minor and patch must stay below ${PART_LIMIT}: ${version}`);
  }
  return (major * PART_LIMIT + minor) * PART_LIMIT + patch;
}
