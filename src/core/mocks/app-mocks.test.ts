/*
 * Holds the frozen sample content to its exact asset paths, item contents and read-only lists,
 * then to the picture files on disk. The last test looks under a relative "public" folder, so it
 * has to run with the project root as working directory.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Item } from '../models/item';
import { AppMocks } from './app-mocks';

describe('AppMocks', () => {
  it('lists the five banners 8 to 12 in order', () => {
    expect(AppMocks.bannerAssets).toEqual(
      [8, 9, 10, 11, 12].map((n) => `assets/images/home/banner_${n}.png`),
    );
  });

  it('holds four related products with a picture and a title in capitals, nothing else', () => {
    expect(AppMocks.seeTooItems).toHaveLength(4);
    AppMocks.seeTooItems.forEach((item, index) => {
      expect(item).toBeInstanceOf(Item);
      expect(item.itemAsset).toBe(`assets/images/details/veja_tambem_${index + 1}.png`);
      expect(item.title).toBe(item.title.toUpperCase());
      expect(item.title.trim()).not.toBe('');
      // Equality covers every field, so a stock quantity, brand or code added to a sample product
      // fails here.
      expect(item.equals(new Item({ title: item.title, itemAsset: item.itemAsset }))).toBe(true);
    });
  });

  it('is the same content for everyone: its lists cannot be changed', () => {
    expect(() => (AppMocks.seeTooItems as Item[]).push(new Item({ title: 'X' }))).toThrow();
    // The casts only silence the compiler; the throw comes from the frozen array, because module
    // code runs in strict mode.
    expect(() => ((AppMocks.bannerAssets as string[])[0] = 'x.png')).toThrow();
  });

  it('ships every picture it names with the app', () => {
    const paths = [
      ...AppMocks.bannerAssets,
      ...AppMocks.seeTooItems.map((i) => String(i.itemAsset)),
    ];
    for (const path of paths) expect(existsSync(join('public', path)), path).toBe(true);
  });
});
