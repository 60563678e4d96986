import { createContext, useContext } from 'react';
import type { TillPage } from './useTillPage';

/** The till page's state and operations, for every part of the till below the page. */
export const TillContext = createContext<TillPage | null>(null);

export function useTill(): TillPage {
  const till = useContext(TillContext);
  if (!till) throw new Error('useTill outside the till page');
  return till;
}
