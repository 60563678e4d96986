/*
 * Turns a tapped tile or stock item into the request that the price keypad opens with, and reads
 * titles, the VAT flag and the added notice back out of it. The kind field decides which source is
 * read. Prices and receipt names come from the helpers in lines, so keypad and basket share one
 * set of rules.
 */
import { ANCESTOR_PATH_SEPARATOR, getPosServiceAncestorPath } from '../../core/catalogue/catalogue-paths';
import type { PosService } from '../../core/catalogue/types';
import type { InventoryItem } from '../../core/inventory/types';
import {
  catalogueReceiptName,
  inventoryCataloguePrice,
  inventoryReceiptName,
  tileCataloguePrice,
} from './lines';

/** The till's open price keypad. */
export type PriceKeypadRequest =
  | {
      kind: 'inventory';
      item: InventoryItem;
      /**
       * Present when a stock item was reached through a tile; the tile's name then takes the place
       * of the item's in the title.
       */
      fromService?: PosService;
      catalogPrice: number;
      receiptName: string;
      subtitle?: string;
    }
  | { kind: 'service'; service: PosService; catalogPrice: number; receiptName: string; subtitle?: string };

/**
 * A top-level tile has an empty path, which becomes undefined so that callers omit the subtitle.
 */
function tilePath(tile: PosService, nodes: readonly PosService[]): string | undefined {
  return getPosServiceAncestorPath(tile.id, nodes, ANCESTOR_PATH_SEPARATOR) || undefined;
}

export function inventoryKeypadRequest(
  item: InventoryItem,
  tile: PosService | null | undefined,
  nodes: readonly PosService[],
): PriceKeypadRequest {
  // With a tile the item's category is not consulted, even if the tile has no folders above it.
  const subtitle = tile ? tilePath(tile, nodes) : (item.category ?? '').trim() || undefined;
  return {
    kind: 'inventory',
    item,
    ...(tile ? { fromService: tile } : {}),
    catalogPrice: inventoryCataloguePrice(item),
    receiptName: inventoryReceiptName(item, '', tile, nodes),
    ...(subtitle ? { subtitle } : {}),
  };
}

export function catalogueKeypadRequest(tile: PosService, nodes: readonly PosService[]): PriceKeypadRequest {
  const subtitle = tilePath(tile, nodes);
  return {
    kind: 'service',
    service: tile,
    catalogPrice: tileCataloguePrice(tile),
    receiptName: catalogueReceiptName(tile, '', nodes),
    ...(subtitle ? { subtitle } : {}),
  };
}

export function keypadTitle(request: PriceKeypadRequest): string {
  if (request.kind === 'service') return request.service.name ?? '';
  return request.fromService?.name ?? request.item.item_name ?? '';
}

/** Missing counts as true. */
export function keypadTaxIncluded(request: PriceKeypadRequest): boolean {
  // A stored false survives the ??; just null and undefined become true.
  return (request.kind === 'service' ? request.service.tax_included : request.item.tax_included) ?? true;
}

/** The notice after a keypad add: the typed name, else the tile's, else the item's. */
export function keypadAddedMessage(request: PriceKeypadRequest, qty: number, name?: string): string {
  // An empty typed name also falls back to the title.
  const label = name || keypadTitle(request);
  return qty > 1 ? `Added: ${label} ×${qty}` : `Added: ${label}`;
}
