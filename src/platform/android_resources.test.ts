import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { versionCodeOf } from '../../scripts/android_version';

// Paths from the project's root, where the tests run.
const RES = 'android/app/src/main/res';
const TEMPLATE = 'node_modules/@capacitor/cli/assets/android-template.tar.gz';

/** The files of a tar archive (ustar: 512-byte headers, name and size in octal). */
function tarFiles(archive: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  let offset = 0;
  while (offset + 512 <= archive.length) {
    const header = archive.subarray(offset, offset + 512);
    if (header.every((byte) => byte === 0)) break;
    const text = (start: number, length: number) =>
      header
        .subarray(start, start + length)
        .toString('utf8')
        .replace(/\0.*$/s, '');
    const prefix = text(345, 155);
    const name = prefix ? `${prefix}/${text(0, 100)}` : text(0, 100);
    const size = Number.parseInt(text(124, 12).trim() || '0', 8);
    const type = text(156, 1);
    offset += 512;
    if (type === '0' || type === '') files.set(name, archive.subarray(offset, offset + size));
    offset += Math.ceil(size / 512) * 512;
  }
  return files;
}

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Images: everything in a drawable or mipmap folder (bitmaps and vector drawables). */
const isImage = (path: string) => /(^|\/)(drawable|mipmap)[^/]*\/[^/]+$/.test(path);

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('the Android app’s own look', () => {
  const template = tarFiles(gunzipSync(readFileSync(TEMPLATE)));
  const templateImages = new Map(
    [...template]
      .filter(([path]) => path.includes('app/src/main/res/') && isImage(path))
      .map(([path, bytes]) => [digest(bytes), path]),
  );

  it('ships no image of Capacitor’s template (its icon, its launch screen)', () => {
    // The template does have images, so the check below has something to find.
    expect(templateImages.size).toBeGreaterThan(10);
    const ours = listFiles(RES).filter((path) => isImage(relative(RES, path)));
    const copies = ours.filter((path) => templateImages.has(digest(readFileSync(path))));
    expect(copies).toEqual([]);
  });

  it('has an adaptive launcher icon and a launch screen', () => {
    const ours = listFiles(RES).map((path) => relative(RES, path));
    expect(ours).toEqual(
      expect.arrayContaining([
        'mipmap-anydpi-v26/ic_launcher.xml',
        'mipmap-xxxhdpi/ic_launcher_foreground.png',
        'mipmap-xxxhdpi/ic_launcher_background.png',
        'drawable/splash.png',
        'drawable-port-xxxhdpi/splash.png',
      ]),
    );
  });

  it('names the version of package.json, with the code derived from it', () => {
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    expect(gradle.match(/versionName "([^"]*)"/)?.[1]).toBe(version);
    expect(Number(gradle.match(/versionCode (\d+)/)?.[1])).toBe(versionCodeOf(version));
  });

  it('gives every later version a greater code, and a version it cannot order none', () => {
    const releases = [
      '0.1.0',
      '0.1.1',
      '0.1.999',
      '0.2.0',
      '0.10.0',
      '0.999.999',
      '1.0.0',
      '2.3.4',
    ];
    const codes = releases.map(versionCodeOf);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(releases.length);
    // The Play Store's largest versionCode.
    expect(versionCodeOf('2099.999.999')).toBeLessThanOrEqual(2_100_000_000);
    for (const odd of ['1.0', '1.0.0-beta.1', 'v1.0.0', '1.1000.0', '1.0.1000']) {
      expect(() => versionCodeOf(odd), odd).toThrow();
    }
  });
});
