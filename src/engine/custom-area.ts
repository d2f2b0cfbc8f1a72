// The custom catalogues' statements, each one request run on the page's data connection: the
// page names the operation and sends ids, codes and names, never statement text.

import { customRestriction } from './custom/custom-catalog-statements';
import {
  beginCustom,
  customCheckedExists,
  deleteCustom,
  deleteCustomChecked,
  insertCustomChecked,
  insertPendingCustom,
  saveCustom,
  selectCustomChecked,
  selectCustoms,
  selectCustomTree,
  tickCustomEntry,
} from './custom/custom-statements';
import type { Area } from './dispatcher';
import { pageDataHandle } from './page-handle';
import type { CustomRequests } from './protocol';

/**
 * Turns whatever a write resolves to into null, the reply the page's client awaits and drops. A
 * rejection passes through `then` untouched, so a failed statement still fails its request.
 */
const done = () => null;

/**
 * The handlers are async, so a throw from `pageDataHandle` becomes a rejected promise like any
 * statement's failure. Writes with nothing to report end in `done`, while `custom.begin` and
 * `custom.tick` hand their result back. The web client sends `custom.restriction` only for a
 * section or department, having built the other levels' text itself; `customRestriction` repeats
 * that check, so a request for any level gets the same text.
 */
export const customArea: Area<CustomRequests> = {
  'custom.list': async ([handles, wanted]) => selectCustoms(pageDataHandle(handles), wanted),
  'custom.create': async ([handles, customId]) =>
    insertPendingCustom(pageDataHandle(handles), customId).then(done),
  'custom.begin': async ([handles]) => beginCustom(pageDataHandle(handles)),
  'custom.save': async ([handles, customId, customName]) =>
    saveCustom(pageDataHandle(handles), customId, customName).then(done),
  'custom.delete': async ([handles, customId]) =>
    deleteCustom(pageDataHandle(handles), customId).then(done),
  'custom.hasEntry': async ([handles, key]) => customCheckedExists(pageDataHandle(handles), key),
  'custom.addEntry': async ([handles, key]) =>
    insertCustomChecked(pageDataHandle(handles), key).then(done),
  'custom.removeEntry': async ([handles, key]) =>
    deleteCustomChecked(pageDataHandle(handles), key).then(done),
  'custom.entries': async ([handles, customId]) =>
    selectCustomChecked(pageDataHandle(handles), customId),
  'custom.tree': async ([handles]) => selectCustomTree(pageDataHandle(handles)),
  'custom.tick': async ([handles, key, checked]) =>
    tickCustomEntry(pageDataHandle(handles), key, checked),
  'custom.restriction': async ([handles, level, entries]) =>
    customRestriction(pageDataHandle(handles), level, entries),
};
