// Pictures of a product list, read only for the products coming into view. A list of tens of
// thousands of products cannot hold every picture (30 KB each) nor wait for all of them before
// it shows the first tiles: the grid asks for the pictures of what it is about to show, they are
// read in batches (one media transaction each), and the pictures asked for least recently are
// dropped once more than `capacity` are held. Pictures are keyed by the delivered code text, so
// a product listed twice shows its picture in both places.

import type { Row } from '../../platform/sqlite';
import type { Item } from '../../core/models/item';
import type { DatabaseHelper } from '../database/database-helper';
import { deliveredCodeText } from './catalog-rows';
import { RecentlyUsed } from './recently-used';

/** Bytes of the picture, null when the product has none, undefined while not read. */
export type PictureState = Uint8Array | null | undefined;

export type ProductPicturesOptions = Readonly<{
  /** Products per media transaction. */
  batchSize?: number;
  /** Pictures held at most; the least recently asked for go first. */
  capacity?: number;
  /** Called after each batch has arrived. */
  onChange: () => void;
  /** Where a failed read goes; the products then show no picture. */
  onError: (error: unknown) => void;
}>;

export class ProductPictures {
  private readonly held: RecentlyUsed<string, Uint8Array | null>;
  /** The batch each code being read belongs to. */
  private readonly reading = new Map<string, Promise<void>>();
  private readonly batchSize: number;
  private readonly onChange: () => void;
  private readonly onError: (error: unknown) => void;

  constructor(
    private readonly helper: DatabaseHelper,
    options: ProductPicturesOptions,
  ) {
    this.batchSize = options.batchSize ?? 24;
    this.held = new RecentlyUsed(options.capacity ?? 400);
    this.onChange = options.onChange;
    this.onError = options.onError;
  }

  /** How many pictures (or known absences) are held now. */
  get size(): number {
    return this.held.size;
  }

  pictureOf(item: Item): PictureState {
    return this.held.peek(deliveredCodeText(item));
  }

  /**
   * Reads the pictures of `items` that are neither held nor being read, and marks the held ones
   * as just used. Resolves when every batch has arrived (or failed).
   */
  request(items: readonly Item[]): Promise<void> {
    const missing: string[] = [];
    const pending = new Set<Promise<void>>();
    for (const item of items) {
      const code = deliveredCodeText(item);
      // A held one is marked as just used by the look-up itself.
      if (this.held.get(code) !== undefined) continue;
      const inFlight = this.reading.get(code);
      if (inFlight !== undefined) pending.add(inFlight);
      else if (!missing.includes(code)) missing.push(code);
    }
    for (let start = 0; start < missing.length; start += this.batchSize) {
      pending.add(this.read(missing.slice(start, start + this.batchSize)));
    }
    return Promise.all(pending).then(() => undefined);
  }

  /** Holds a picture read along with its product (null: the product has none). */
  hold(item: Item, midia: unknown): void {
    this.held.set(deliveredCodeText(item), midia instanceof Uint8Array ? midia : null);
  }

  private read(codes: readonly string[]): Promise<void> {
    const batch = this.readBatch(codes).finally(() => {
      for (const code of codes) if (this.reading.get(code) === batch) this.reading.delete(code);
    });
    for (const code of codes) this.reading.set(code, batch);
    return batch;
  }

  private async readBatch(codes: readonly string[]): Promise<void> {
    let results: Row[][];
    try {
      results = await this.helper.selectProductsMidiaByCodeText(codes);
    } catch (error) {
      this.onError(error);
      return;
    }
    codes.forEach((code, index) => {
      const midia = results[index]?.[0]?.['midia'];
      this.held.set(code, midia instanceof Uint8Array ? midia : null);
    });
    this.onChange();
  }

  /** Lets go of every picture (the screen has closed). */
  clear(): void {
    this.held.clear();
  }
}
