import type { SyncFields } from '../db';

/** "folder" holds children; any other value is handled as a sellable item tile. */
export type PosServiceType = 'folder' | 'item';

/** A catalogue folder or sellable tile: one row of `pos_services`. */
export type PosService = {
  id: string;
  shop_id?: string;
  name?: string | null;
  type?: PosServiceType | string | null;
  /** Null or missing at the top level. */
  parent_id?: string | null;
  /** Only a number above 0 is a fixed price; anything else makes an open-price tile. */
  price?: number | null;
  cost_price?: number | null;
  sku?: string | null;
  barcode?: string | null;
  tax_included?: boolean | null;
  staff_commission_rate?: number | null;
  commissionable?: boolean | null;
  commission_type?: 'percent' | 'fixed' | string | null;
  commission_fixed_amount?: number | null;
  /** Missing counts 0. */
  sort_order?: number | null;
  /** False means deleted: rows are deactivated, never removed. */
  is_active?: boolean | null;
  /** Off the till and the repair picker, still listed by the browser and the editor. */
  is_hidden?: boolean | null;
  image_url?: string | null;
  tile_border_color?: string | null;
  tile_bg_color?: string | null;
  tile_icon_color?: string | null;
  tile_icon?: string | null;
  created_at?: string;
  updated_at?: string;
} & Partial<SyncFields>;

/** Where a sold line is counted in the statistics. */
export interface SalesCategoryPath {
  root: string;
  sub: string | null;
  /** `root`, or `root`, U+001F and `sub`. */
  pathKey: string;
}
