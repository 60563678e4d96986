/*
 * Lists the shops from the auth context, marks the active one and lets the user switch to another.
 * Display names are looked up separately, keyed by shop id, and combined with the active shop's
 * settings to label each row. Switching goes through the context's setter, while managing and
 * creating shops are handed to other routes.
 */
import { Store } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../../../core/auth';
import { useShopSettings } from '../../../core/settings';
import type { CurrentStaff } from '../../../shell/staff/currentStaff';
import { primaryButton, secondaryButton } from '../people/styles';
import { loadShopDisplayNames, shopSpaceName } from './shopSpaces';

/** The signed-in person's shops, the active one marked, with a switch to any other. */
export function ShopSpacesPanel({ currentStaff }: { currentStaff: CurrentStaff | null }) {
  const { shops, shop: activeShop, setActiveShop } = useAuth();
  const { settings } = useShopSettings();
  const navigate = useNavigate();
  // Empty until the lookup answers, so the first draw has to name the shops from what the context
  // and settings already hold.
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  // Only controls the badge beside the heading; the switch, manage and create buttons do not
  // depend on it.
  const director = currentStaff?.role === 'director' || currentStaff?.role === 'admin';

  useEffect(() => {
    if (shops.length === 0) return;
    // Each run of the effect has its own flag. When the shop list changes, the cleanup turns off
    // the old run's flag before the new lookup starts, so a slow earlier answer cannot overwrite a
    // later one.
    let current = true;
    void loadShopDisplayNames(shops.map((s) => s.id)).then((found) => {
      // An answer for an earlier shop list, or after the panel closed, is dropped.
      if (current) setNames(found);
    });
    return () => {
      current = false;
    };
  }, [shops]);

  return (
    <section
      className="flex flex-col gap-3 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
      aria-label="Shop Spaces"
    >
      <h3 className="flex items-center gap-2 font-semibold">
        <Store className="size-4" aria-hidden />
        Shop Spaces
        {director && (
          <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-medium text-amber-800 dark:bg-amber-900/40 dark:text-amber-200">
            Director Access
          </span>
        )}
      </h3>
      {shops.length > 0 && (
        <ul className="flex flex-col gap-2">
          {shops.map((s) => {
            // With no active shop, the comparison is against undefined, so no row is marked and
            // each one offers Switch.
            const active = s.id === activeShop?.id;
            // The settings' shop name is passed along with the active id, since those settings are
            // not tied to any particular row in this list.
            const name = shopSpaceName(s, activeShop?.id, settings?.shop_name, names);
            return (
              <li
                key={s.id}
                className={
                  active
                    ? 'flex items-center justify-between rounded-lg border border-emerald-300 bg-emerald-50 px-3 py-2 dark:border-emerald-800 dark:bg-emerald-950/40'
                    : 'flex items-center justify-between rounded-lg border border-zinc-200 px-3 py-2 dark:border-zinc-800'
                }
              >
                <span className="text-sm font-medium">{name}</span>
                {active ? (
                  <span className="rounded-full bg-emerald-600 px-2 py-0.5 text-xs font-medium text-white">
                    Active
                  </span>
                ) : (
                  <button type="button" className={secondaryButton} onClick={() => setActiveShop(s.id)}>
                    Switch
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      <div className="flex flex-wrap gap-2">
        <button type="button" className={secondaryButton} onClick={() => void navigate('/select-shop')}>
          Manage Shop Spaces
        </button>
        <button
          type="button"
          className={primaryButton}
          onClick={() => void navigate('/get-started?create_shop=1')}
        >
          Create New Shop
        </button>
      </div>
    </section>
  );
}
