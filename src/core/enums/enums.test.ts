/*
 * Pins down the lookups of three frozen enum objects: tile heights by column count and device,
 * members by number, label or code, and the choices offered on phones and tablets. Members are
 * singletons, so toBe proves that a lookup returns the very object and not an equal copy. The
 * stored numbers are written out here, so changing one fails a test.
 */
import { describe, expect, it } from 'vitest';
import { GridSizeEnum } from './grid-size-enum';
import { OrderEnum } from './order-enum';
import { SearchTypeEnum } from './search-type-enum';

describe('GridSizeEnum', () => {
  // member, phone, tablet portrait, tablet landscape: [imageHeight, itemHeight]
  it.each([
    [GridSizeEnum.one, [200, 290], [200, 290], [280, 290]],
    [GridSizeEnum.two, [120, 200], [173, 270], [235, 330]],
    [GridSizeEnum.three, [100, 200], [150, 270], [135, 250]],
    [GridSizeEnum.four, [100, 230], [100, 230], [100, 230]],
    [GridSizeEnum.five, [90, 230], [90, 230], [90, 230]],
    [GridSizeEnum.none, [100, 200], [150, 270], [135, 250]],
  ])('tile heights of %o', (size, phone, portrait, landscape) => {
    const heights = (isPortrait: boolean, isTablet: boolean) => {
      const p = GridSizeEnum.getItemParams(size, isPortrait, isTablet);
      return [p.imageHeight, p.itemHeight];
    };
    expect(heights(true, false)).toEqual(phone);
    // Without isTablet the orientation is ignored, so both phone calls expect the same pair: size
    // two gives [120, 200] either way.
    expect(heights(false, false)).toEqual(phone);
    expect(heights(true, true)).toEqual(portrait);
    expect(heights(false, true)).toEqual(landscape);
  });

  it('finds members by their stored value, and nothing else', () => {
    expect(GridSizeEnum.values.map((m) => GridSizeEnum.fromValue(m.value))).toEqual(
      GridSizeEnum.values,
    );
    expect(GridSizeEnum.fromValue(3)).toBe(GridSizeEnum.three);
    // Zero belongs to a real member, so a lookup that took 0 for "missing" would fail here.
    expect(GridSizeEnum.fromValue(0)).toBe(GridSizeEnum.none);
    expect(() => GridSizeEnum.fromValue(6)).toThrow(RangeError);
  });

  it('offers three choices on phones and five on tablets, never none', () => {
    expect(GridSizeEnum.valuesFromMobile.map((m) => m.value)).toEqual([1, 2, 3]);
    expect(GridSizeEnum.valuesFromTablet.map((m) => m.value)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('OrderEnum and SearchTypeEnum', () => {
  it('find members by label and by code', () => {
    expect(OrderEnum.fromLabel('NOME (Z-A)')).toBe(OrderEnum.desc);
    expect(OrderEnum.fromLabel('NOME (A-Z)')).toBe(OrderEnum.asc);
    // The match is exact, case included: the same words in lower case are refused.
    expect(() => OrderEnum.fromLabel('nome (a-z)')).toThrow(RangeError);

    expect(SearchTypeEnum.values.map((m) => m.code)).toEqual([0, 1, 2, 3, 4]);
    expect(SearchTypeEnum.getFromCode(4)).toBe(SearchTypeEnum.descriptionAndBrand);
    expect(SearchTypeEnum.getFromCode(4).label).toBe('Descrição + Marca');
    expect(SearchTypeEnum.getFromCode(0)).toBe(SearchTypeEnum.code);
    expect(() => SearchTypeEnum.getFromCode(5)).toThrow(RangeError);
  });
});
