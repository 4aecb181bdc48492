import type { FileShare, SharedTextFile, ShareOutcome } from './file_share';

/**
 * The cache's folder for files handed to other apps: the only one the app's
 * file provider lets them read (res/xml/file_paths.xml).
 */
export const EXPORT_FOLDER = 'export';

/** The Share plugin's rejection when the hunter closes the share sheet without choosing. */
const SHARE_CANCELED = 'Share canceled';

/** Only a plain name goes into the path: no folder of its own, no way out of the export folder. */
const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.message === SHARE_CANCELED;
}

/**
 * Android: the file is written to the cache's export folder (UTF-8, created with
 * its folder on first use) and offered through the system's share sheet. The
 * plugins' code loads with the first export.
 */
export class AndroidFileShare implements FileShare {
  async shareTextFile({ name, text }: SharedTextFile): Promise<ShareOutcome> {
    if (!PLAIN_NAME.test(name)) throw new Error('Not a plain file name');
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: `${EXPORT_FOLDER}/${name}`,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await Share.share({ title: name, files: [uri] });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }
}
