// The `midia` attachment of a data handle, kept by the page's helper and by an install running
// beside the database alike: one attach or detach at a time, and an ATTACH never asked for a file
// that is not there (SQLite would create an empty one under its name).

import { errorText } from '../utils/error-text';
import type { SqliteDatabase } from '../../platform/sqlite';
import { MEDIA_SCHEMA } from './schema';

function isOpen(db: SqliteDatabase | null): db is SqliteDatabase {
  return db !== null && db.isOpen();
}

/** Whether `midia` is attached to `data`, as the handle's own list says. */
export async function isAttachedTo(data: SqliteDatabase): Promise<boolean> {
  const rows = await data.query('PRAGMA database_list');
  return rows.some((row) => row['name'] === MEDIA_SCHEMA);
}

/** The handles as they are when a step runs (an install may have replaced them meanwhile). */
export type AttachmentHandles = () => Readonly<{
  data: SqliteDatabase | null;
  media: SqliteDatabase | null;
  mediaPath: string | undefined;
}>;

export class MediaAttachment {
  private queue: Promise<void> = Promise.resolve();

  /**
   * `exists` tells whether a file is there; `attachedTo` is the data handle `midia` is known to
   * be attached to, if any.
   */
  constructor(
    private readonly handles: AttachmentHandles,
    private readonly exists: (path: string) => Promise<boolean>,
    public attachedTo: SqliteDatabase | null = null,
  ) {}

  /**
   * Attaches the media file to the data handle; an existing attachment stays. It is asked for
   * only while the media handle holds the file (so it is there) or once `exists` says it is.
   */
  attach(): Promise<void> {
    return this.serialise(async () => {
      const { data, media, mediaPath } = this.handles();
      if (!isOpen(data) || mediaPath === undefined || this.attachedTo === data) return;
      const held = isOpen(media) && media.path === mediaPath;
      if (!held && !(await this.exists(mediaPath))) return;
      // Should it be attached all the same, SQLite refuses a second attach of the name in words
      // of its own, which mean it is already where it should be.
      await data
        .execute(`ATTACH DATABASE ? AS ${MEDIA_SCHEMA}`, [mediaPath])
        .catch((error: unknown) => {
          if (!errorText(error).includes(`database ${MEDIA_SCHEMA} is already in use`)) {
            throw error;
          }
        });
      this.attachedTo = data;
    });
  }

  /** Detaches `midia` from the data handle when it is attached. */
  detach(): Promise<void> {
    return this.serialise(async () => {
      const { data } = this.handles();
      if (!isOpen(data)) return;
      // Not attached by us (a media copy on a device that had no pictures to attach): the
      // handle's own list says for sure, a trip taken only then.
      if (this.attachedTo !== data && !(await isAttachedTo(data))) return;
      // A name that is not attached after all is refused in SQLite's own words, and that is the
      // outcome wanted.
      await data.execute(`DETACH DATABASE ${MEDIA_SCHEMA}`).catch((error: unknown) => {
        if (!errorText(error).includes(`no such database: ${MEDIA_SCHEMA}`)) throw error;
      });
      this.attachedTo = null;
    });
  }

  /** Waits for the attach or detach under way, whatever its outcome. */
  settled(): Promise<void> {
    return this.queue.catch(() => undefined);
  }

  private serialise(work: () => Promise<void>): Promise<void> {
    const run = this.queue.catch(() => undefined).then(work);
    this.queue = run;
    return run;
  }
}
