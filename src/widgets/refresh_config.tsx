import { createContext, useContext, type ReactNode } from 'react';
import { argb } from './colors';

/** The pull-to-refresh look that every refreshable list of the app inherits. */
export interface RefreshSettings {
  /** Height of the pull-down header, and of the load-more footer. */
  headerHeight: number;
  footerHeight: number;
  /** The header follows the pull only until it is fully shown. */
  maxOverPull: boolean;
  /** How long the header shows that it has finished. */
  completeDurationMs: number;
  dropColor: string;
  iconColor: string;
  iconSize: number;
  /** Spinner shown in the footer while more items load. */
  footerSpinnerSize: number;
}

export const DEFAULT_REFRESH: RefreshSettings = {
  headerHeight: 60,
  footerHeight: 60,
  maxOverPull: false,
  completeDurationMs: 600,
  dropColor: argb(0xff9e9e9e),
  iconColor: argb(0xffffffff),
  iconSize: 15,
  footerSpinnerSize: 20,
};

const RefreshContext = createContext<RefreshSettings>(DEFAULT_REFRESH);

export function RefreshConfiguration({ value, children }: { value: RefreshSettings; children: ReactNode }) {
  return <RefreshContext.Provider value={value}>{children}</RefreshContext.Provider>;
}

export function useRefreshSettings(): RefreshSettings {
  return useContext(RefreshContext);
}
