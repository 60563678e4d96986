import type { SyncFields } from '../db';

/** A catalogue folder or sellable tile. */
export type PosService = {
  id: string;
  /** Null or missing at the top level. */
  parent_id?: string | null;
  name?: string | null;
  /** Missing counts 0. */
  sort_order?: number | null;
  sku?: string | null;
  shop_id?: string;
} & Partial<SyncFields>;

/** Where a sold line is counted in the statistics. */
export interface SalesCategoryPath {
  root: string;
  sub: string | null;
  /** `root`, or `root`, U+001F and `sub`. */
  pathKey: string;
}
