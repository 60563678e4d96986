import { db } from '../db';
import type { PosService } from './types';

/** Every catalogue node of the shop this device holds, deleted and hidden ones too. */
export async function readShopCatalogueNodes(shopId: string): Promise<PosService[]> {
  return (await db.posServices.where('shop_id').equals(shopId).toArray()) as unknown as PosService[];
}
