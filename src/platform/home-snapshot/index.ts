// Where the home screen's last picture is kept (what it showed, taken by
// pages/components/home/home-snapshot.ts): a place the page can read before any of the app's
// scripts has loaded, so that index.html draws it at once (src/app/home-snapshot-draw.ts).
//
// Danger: the picture is only ever right for the databases it was taken from. Every install
// forgets it before it changes a database file, and a picture taken from data read before a
// forget must not be kept (compare `generation` before and after).

export interface HomeSnapshotStore {
  /** The kept picture's text, or null. */
  read(): string | null;
  /** Keeps `text` in place of any picture before; false (and nothing kept) when refused. */
  write(text: string): boolean;
  /** Drops the kept picture. */
  forget(): void;
  /** Grows with every `forget`. */
  readonly generation: number;
}

export declare const homeSnapshotStore: HomeSnapshotStore;
