// The sample content the program carries with it: the home screen's banners and the products
// of the details screen's related-products row. Built once, frozen, shared by every screen.
// Asset paths are relative URLs of files under public/assets, so they resolve against the
// page's own address.

import { Item } from '../models/item';

const bannerNumbers = [8, 9, 10, 11, 12] as const;

const seeTooTitles = [
  'CONDICIONADOR HIDRATAÇÃO INTENSA 300ML',
  'MÁSCARA DE TRATAMENTO NUTRITIVA 250G',
  'ÓLEO REPARADOR DE PONTAS 60ML',
  'CREME PARA PENTEAR CACHOS 300ML',
] as const;

export const AppMocks = Object.freeze({
  /** The home screen's carousel, in order. */
  bannerAssets: Object.freeze(bannerNumbers.map((n) => `assets/images/home/banner_${n}.png`)),

  /** The details screen's related products: a picture and a title each, nothing else. */
  seeTooItems: Object.freeze(
    seeTooTitles.map(
      (title, index) =>
        new Item({ title, itemAsset: `assets/images/details/veja_tambem_${index + 1}.png` }),
    ),
  ),
});
