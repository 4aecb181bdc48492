import type { FileShare, SharedTextFile, ShareOutcome } from './file_share';

/** How long the file's address stays valid after the download started. */
const REVOKE_AFTER_MS = 60_000;

/** Browser build: the file is downloaded under its name. */
export class WebFileShare implements FileShare {
  constructor(private readonly doc: Document = document) {}

  async shareTextFile({ name, text, mimeType }: SharedTextFile): Promise<ShareOutcome> {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
    return 'shared';
  }
}
