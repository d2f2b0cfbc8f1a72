// A catalogue's lists, each one request run beside the database (catalog/): the page sends its
// handles' ids and the list as plain data, the statement is built here. The whole list leaves
// in pieces as SQLite steps it, each posted to the page at once, so the engine's memory holds a
// piece, not the list.

import type { CatalogReads } from './catalog/catalog-reads';
import { readFirstScreen, readWholeList } from './catalog/catalog-reads';
import { orderNamed } from './catalog/catalog-query';
import { databaseArea, eachFirstText } from './database-area';
import type { Area, RequestContext } from './dispatcher';
import { connections, type Open } from './pool';
import type { CatalogRequests, PageHandles } from './protocol';

/** The media connections found with pictures; a file installed anew is another connection. */
const picturesFound = new WeakSet<Open>();

/** The reads of a list on the page's connections, its blobs handed over with the reply. */
export function catalogReads(handles: PageHandles, context: RequestContext): CatalogReads {
  const live = (id: number | null) => (id !== null && connections.has(id) ? id : null);
  const data = live(handles.data);
  const media = live(handles.media);
  const mediaOpen = () => (media === null ? undefined : connections.get(media));
  return {
    data:
      data === null
        ? null
        : {
            query: (sql, params = []) =>
              databaseArea['db.query']([data, sql, [...params]], context),
            queryArrays: (sql, params = []) =>
              databaseArea['db.queryArrays']([data, sql, [...params]], context),
            eachText: (sql, params, each) => eachFirstText(data, sql, params, each),
          },
    media:
      media === null
        ? null
        : {
            query: (sql, params = []) =>
              databaseArea['db.query']([media, sql, [...params]], context),
          },
    picturesKnown() {
      const open = mediaOpen();
      return open !== undefined && picturesFound.has(open);
    },
    found(held) {
      const open = mediaOpen();
      if (open === undefined) return;
      if (held) picturesFound.add(open);
      else picturesFound.delete(open);
    },
  };
}

export const catalogArea: Area<CatalogRequests> = {
  'catalog.firstScreen'([handles, query, order, count, byTitleIndex], context) {
    return readFirstScreen(
      catalogReads(handles, context),
      query,
      orderNamed(order),
      count,
      byTitleIndex,
    );
  },
  'catalog.list'([handles, query, order, rowsPerPiece], context) {
    return readWholeList(
      catalogReads(handles, context),
      query,
      orderNamed(order),
      rowsPerPiece,
      (text) => context.emit({ kind: 'piece', text }),
    );
  },
};
