/**
 * Types the generator that turns administrative divisions into region rows, wraps them in a reply
 * envelope and writes them as an asset when it is stale.
 */
export const BUILTIN_TABLE_VERSION: string;
export const REGION_TABLE_OUT: string;
export function sixDigits(code: string | number): number;
export interface RegionRow {
  area_is_hot: number;
  /**
   * 0 for a province, otherwise the id of the province or city above.
   */
  area_parent_id: number;
  area_sequence: number;
  id: number;
  /**
   * The first row, id 0, holds the table's version here; the others hold their id as text.
   */
  area_code: string;
  area_name: string;
  area_short: string | null;
}
export function regionRows(version?: string): RegionRow[];
export function buildRegionTable(version?: string): {
  code: number;
  message: string;
  result: { allcount: number; allpage: number; last_count: number; page: number; remain_count: number; array: RegionRow[] };
};
export interface StreetRow {
  code: string;
  name: string;
  district: string;
  city: string;
  province: string;
}
export function streetsByDistrict(): Map<string, StreetRow[]>;
export function ensureRegionTable(out?: string): boolean;
export function regionTablePlugin(): { name: string; buildStart(): void };
