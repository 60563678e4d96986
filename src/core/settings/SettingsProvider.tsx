import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { useAuth } from '../auth';
import { SHOP_DATA_REFRESHED_EVENT } from '../events';
import { DEFAULT_VAT_RATE, shopVatRate } from '../money/vat';
import { setServedShopId } from './deviceStore';
import { firstStageSettings, loadShopSettings, startLaterStages } from './load';
import { flushPendingShopSettings } from './pending';
import type { ShopSettings, ShopSettingsState } from './types';

const OUTSIDE: ShopSettingsState = {
  settings: null,
  loading: true,
  error: null,
  refresh: () => {},
  vatRate: DEFAULT_VAT_RATE,
};

const SettingsContext = createContext<ShopSettingsState>(OUTSIDE);

/** The record's VAT rate; a stored 0 stays 0. */
export function vatRateOf(settings: ShopSettings | null): number {
  return shopVatRate(settings?.vat_rate);
}

const shopKey = (shopId: string | null | undefined, businessType: string | null | undefined) =>
  shopId ? `${shopId}|${businessType ?? ''}` : null;

/** Serves the active shop's settings to every screen, online or not. */
export function SettingsProvider({ children }: { children?: ReactNode }) {
  const { shop, user } = useAuth();
  const userId = user?.id ?? null;
  const shopId = shop?.id ?? null;
  const businessType = shop?.shop_type ?? null;
  const [settings, setSettings] = useState<ShopSettings | null>(() =>
    shopId ? firstStageSettings(shopId, businessType) : null,
  );
  // The first stage of a shop's load is shown in the same render that brings the shop.
  const [shownKey, setShownKey] = useState(() => shopKey(shopId, businessType));
  const key = shopKey(shopId, businessType);
  if (key !== shownKey) {
    setShownKey(key);
    // Without a shop the record on screen stays.
    if (shopId) setSettings(firstStageSettings(shopId, businessType));
  }

  const show = useCallback((record: ShopSettings, keepShown: boolean) => {
    setSettings((shown) => (keepShown && shown ? shown : record));
  }, []);

  const refresh = useCallback(
    (options?: { silent?: boolean }) => {
      if (!shopId) return;
      setServedShopId(shopId);
      loadShopSettings(shopId, businessType, { silent: options?.silent, show });
    },
    [shopId, businessType, show],
  );

  useEffect(() => {
    if (!shopId) return;
    setServedShopId(shopId);
    startLaterStages(shopId, businessType, show);
  }, [shopId, businessType, show]);

  const silentLoad = useEffectEvent(() => refresh({ silent: true }));
  useEffect(() => {
    const onEvent = () => silentLoad();
    window.addEventListener('focus', onEvent);
    window.addEventListener(SHOP_DATA_REFRESHED_EVENT, onEvent);
    return () => {
      window.removeEventListener('focus', onEvent);
      window.removeEventListener(SHOP_DATA_REFRESHED_EVENT, onEvent);
    };
  }, []);

  // Settings saved offline are delivered app-wide: at start with a user and on every return online.
  const deliverPending = useEffectEvent(() => {
    void flushPendingShopSettings({ onDelivered: () => refresh({ silent: true }) });
  });
  useEffect(() => {
    if (!userId) return;
    deliverPending();
    const onOnline = () => deliverPending();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [userId]);

  // The first stage is synchronous, so inside the service the record (or the lack of a shop) is
  // known from the first render on.
  const value = useMemo<ShopSettingsState>(
    () => ({ settings, loading: false, error: null, refresh, vatRate: vatRateOf(settings) }),
    [settings, refresh],
  );
  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}

/** The active shop's settings; outside a provider, the empty state. */
export function useShopSettings(): ShopSettingsState {
  return useContext(SettingsContext);
}
