// The pictures of the tiles coming into view: one request for a batch of code texts, however
// many statements it takes; the pictures' buffers are handed to the page, not copied.

import { readPictures } from './catalog/catalog-reads';
import { databaseArea } from './database-area';
import type { Area } from './dispatcher';
import type { PictureRequests } from './protocol';

export const picturesArea: Area<PictureRequests> = {
  'pictures.byCode'([media, codes], context) {
    return readPictures(
      { query: (sql, params = []) => databaseArea['db.query']([media, sql, [...params]], context) },
      codes,
    );
  },
};
