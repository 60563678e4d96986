import { backEndClient } from '../backEndClient';
import { runGlobalSearch, type GlobalSearchResults } from './searchReads';

export * from './searchReads';

/** The search page's read: the four reads through this app's back-end client. */
export function searchShop(shopId: string, text: string): Promise<GlobalSearchResults> {
  return runGlobalSearch(backEndClient, shopId, text);
}
