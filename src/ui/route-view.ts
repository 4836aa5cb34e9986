import type { ReactNode } from 'react';

// Part of the project rather than imported: it widens the navigator's route type for every file.
declare module '../navigation/navigation-types' {
  /** Routes draw React content. */
  interface RouteViews {
    readonly screen: ReactNode;
  }
}
