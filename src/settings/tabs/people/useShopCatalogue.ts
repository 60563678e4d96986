/*
 * Reads the shop's catalogue rows from this device's storage whenever the shop changes, and lets a
 * caller append a new folder without another read.
 */
import { useCallback, useEffect, useState } from 'react';
import type { PosService } from '../../../core/catalogue/types';
import { readShopTable } from '../../../core/sync/pull';

/** The shop's active catalogue entries on this device, plus folders made from the commission picker. */
export function useShopCatalogue(shopId: string | null) {
  const [list, setList] = useState<{ shopId: string | null; services: PosService[] }>({
    shopId: null,
    services: [],
  });
  useEffect(() => {
    if (!shopId) return;
    // Cleared on cleanup, so a slow read for the previous shop cannot overwrite the new one's
    // list.
    let current = true;
    void readShopTable('posServices', shopId, (r) => r.is_active !== false)
      .then((rows) => {
        if (current) setList({ shopId, services: rows as unknown as PosService[] });
      })
      .catch((e: unknown) => console.warn('[Settings] catalogue read failed:', e));
    return () => {
      current = false;
    };
  }, [shopId]);
  // A folder whose id is already listed changes nothing, so adding it twice is harmless.
  const addFolder = useCallback(
    (folder: PosService) =>
      setList((l) =>
        l.services.some((s) => s.id === folder.id) ? l : { ...l, services: [...l.services, folder] },
      ),
    [],
  );
  // After a switch the old rows are held back until the new shop's read lands.
  return { services: list.shopId === shopId ? list.services : [], addFolder };
}
