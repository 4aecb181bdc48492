/** A text file the hunter takes away from the app. */
export interface SharedTextFile {
  /** A plain file name, no folders. */
  readonly name: string;
  readonly text: string;
  readonly mimeType: string;
}

/** How handing over a file ended: taken (or at least offered), or called off by the hunter. */
export type ShareOutcome = 'shared' | 'cancelled';

/** Hands a file to the hunter: Android's share sheet; a download in the browser. */
export interface FileShare {
  /** Rejects when the file could not be written or offered; a cancel by the hunter is no failure. */
  shareTextFile(file: SharedTextFile): Promise<ShareOutcome>;
}
