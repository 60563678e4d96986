/*
 * Turns bursts of refresh events on the window into one delayed callback per quiet spell, for the
 * shop being shown. The listener lives as long as the shop id, while the callback is kept in a ref
 * and read when the timer fires.
 */
import { useEffect, useRef } from 'react';
import { SHOP_DATA_REFRESHED_EVENT, type ShopDataRefreshedDetail } from '../events';

export const SHOP_DATA_REFRESH_DEBOUNCE_MS = 120;

/** Calls back (debounced) when a background refresh brought this shop's data in. */
export function useShopDataRefresh(
  shopId: string | null | undefined,
  callback: (options: { silent: boolean }) => void,
): void {
  const latest = useRef(callback);
  // Runs after every render, so an inline callback needs no new subscription, which would cancel a
  // waiting timer.
  useEffect(() => {
    latest.current = callback;
  });

  useEffect(() => {
    if (!shopId) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onRefreshed = (event: Event) => {
      const detail = (event as CustomEvent<ShopDataRefreshedDetail | null>).detail ?? {};
      if (detail.shopId && detail.shopId !== shopId) return;
      const silent = typeof detail.silent === 'boolean' ? detail.silent : true;
      clearTimeout(timer);
      timer = setTimeout(() => latest.current({ silent }), SHOP_DATA_REFRESH_DEBOUNCE_MS);
    };
    window.addEventListener(SHOP_DATA_REFRESHED_EVENT, onRefreshed);
    return () => {
      // Without this, a timer started for the previous shop could still fire after a switch.
      clearTimeout(timer);
      window.removeEventListener(SHOP_DATA_REFRESHED_EVENT, onRefreshed);
    };
  }, [shopId]);
}
