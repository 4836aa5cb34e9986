import type { ReactNode } from 'react';
import type { RouteContext, RouteSpec } from '../navigation/navigation-types';

export interface BottomSheetRouteOptions {
  /** Whether a tap beside the sheet closes it. Default true. */
  readonly barrierDismissible?: boolean;
}

/** A root route that the root stack draws as a sheet on its native <dialog>. */
export function bottomSheetRoute(
  build: (context: RouteContext) => ReactNode,
  options: BottomSheetRouteOptions = {},
): Omit<RouteSpec, 'name'> {
  return {
    kind: 'sheet',
    canPopByBack: true,
    barrierDismissible: options.barrierDismissible ?? true,
    build,
  };
}
