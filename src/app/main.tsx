// The program's entry, kept small on purpose. When index.html has drawn home's kept picture
// (home-snapshot-draw.ts), the program's own code (start-app.tsx, fetched meanwhile through the
// page's modulepreload links) is run only once that picture is on the screen: evaluating it
// and React's first render take a main-thread task of 40 ms or more each, and either one run
// before the picture's frame holds that frame back. Without a kept picture it runs at once.
//
// The style sheets are imported here, not in start-app.tsx, so that they stay links in
// index.html's head and the kept picture is drawn with them.

import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/700.css';
import '@fontsource/open-sans/800.css';
import { startSqliteWorkerEarly } from '../platform/sqlite/early-worker';
import { keptPictureOnScreen } from './kept-picture-on-screen';

// The slowest part of a start, the SQLite worker's code, its engine and its pool of files, loads
// off this thread, from now on: a worker is started by the page's thread in a few short tasks
// between others, so started later, behind the program's long tasks, it would wait for them.
startSqliteWorkerEarly();
void keptPictureOnScreen()
  .then(() => {
    return import('./start-app');
  })
  .then(({ startApp }) => startApp());
