// What home reads at its start besides its new-products row, each one request run on the page's
// data connection.

import type { Area } from './dispatcher';
import {
  departmentRows,
  hasCatalogue,
  newProductsDays,
  oldestRegistration,
} from './home/home-reads';
import { pageDataHandle, pageMediaHandle } from './page-handle';
import type { HomeRequests } from './protocol';

export const homeArea: Area<HomeRequests> = {
  'home.newProductsDays': async ([handles, current]) =>
    newProductsDays(pageDataHandle(handles), current),
  'home.hasCatalogue': async ([handles]) =>
    hasCatalogue(pageDataHandle(handles), pageMediaHandle(handles)),
  'home.departments': async ([handles]) => departmentRows(pageDataHandle(handles)),
  'home.oldestRegistration': async ([handles, codes]) =>
    oldestRegistration(pageDataHandle(handles), codes),
};
