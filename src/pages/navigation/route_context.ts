import { createContext, useContext } from 'react';
import type { BuildContext } from './navigator';

/** The route a view stands on; pages provide it to their views. */
export const RouteContext = createContext<BuildContext | null>(null);

/** The build context of the nearest route, or null outside any route. */
export function useBuildContext(): BuildContext | null {
  return useContext(RouteContext);
}
