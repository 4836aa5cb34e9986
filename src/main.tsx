import { startDatabaseWorkerEarly } from './platform/web/early-database-worker';

// The only work before the app's code arrives: SQLite loads in parallel with it.
startDatabaseWorkerEarly();

import('./app/start-web-app')
  .then(({ startWebApp }) => startWebApp())
  .catch((error: unknown) => {
    // Nothing of the app is loaded to report it with; a reload fetches the code again.
    console.error('startup: the app code did not load', error);
  });
