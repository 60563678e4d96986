/*
 * Shows a grid of pages against staff roles and saves who may open what in the shop's
 * role_access_config column. Clicks change a local map and nothing is written until Save, which
 * first refuses any map that roleAccessLockoutError objects to. A ref remembers the last rules
 * loaded or saved, and the effect compares incoming settings with it to decide whether they
 * replace the local map. Resetting to defaults likewise changes just the local map.
 */
import { useEffect, useRef, useState } from 'react';
import { SETTINGS_ROW_NOT_FOUND, updateShopSettingsColumns, type ShopSettings } from '../../../core/settings';
import { STAFF_ROLES } from '../../../core/staff/types';
import { fieldErrorClass, primaryButton, secondaryButton } from '../people/styles';
import {
  ROLE_ACCESS_PAGE_KEYS,
  defaultRoleAccessMap,
  loadRoleAccessMap,
  roleAccessLockoutError,
  sameRoleAccess,
  toggleRoleAccess,
  type RoleAccessMap,
} from './roleAccess';
import { showNotice } from '../../../ui/dialog';

/**
 * Changes the first character alone and leaves the rest as it is: "manager" becomes "Manager", and
 * an empty string stays empty.
 */
const capital = (role: string) => role.charAt(0).toUpperCase() + role.slice(1);

/** Which staff roles may open each page, settings tab and till capability. */
export function RoleAccessMatrix({
  shopId,
  settings,
  onSaved,
  alert = showNotice,
}: {
  shopId: string | null;
  settings: ShopSettings | null;
  onSaved: () => void;
  alert?: (text: string) => void;
}) {
  // Undefined while settings is null; loadRoleAccessMap turns either case into a full starting map
  // for the grid.
  const stored = settings?.role_access_config;
  // Read from settings at the first render; after that the effect below decides when stored rules
  // may replace the clicks.
  const [map, setMap] = useState<RoleAccessMap>(() => loadRoleAccessMap(stored));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The baseline for comparison, not the map on screen: useRef takes its argument at the first
  // render and ignores later ones. It is a ref because changing it needs no redraw.
  const loaded = useRef(map);

  // A reload bringing the same rules (a focus refresh) keeps unsaved clicks; different rules replace them.
  useEffect(() => {
    const next = loadRoleAccessMap(stored);
    // Compares with the baseline rather than with map. Comparing with map would find a difference
    // after any unsaved click, and a plain refresh would then wipe that click. On the first run
    // both sides come from the same stored value, so nothing happens.
    if (sameRoleAccess(next, loaded.current)) return;
    // Moved together with map, so the next refresh is measured against these rules and not the
    // older ones.
    loaded.current = next;
    setMap(next);
  }, [stored]);

  async function save() {
    // Tested before saving is set, so a refused map sends no request. Passing the result straight
    // to setError also clears an earlier message when the map is now acceptable.
    const lockout = roleAccessLockoutError(map);
    setError(lockout);
    if (lockout) return;
    setSaving(true);
    try {
      // Without a shop there is no row to write, so a failed result of the same shape is made up
      // and takes the same error path as a real one.
      const result = shopId
        ? await updateShopSettingsColumns(shopId, { role_access_config: map })
        : ({ ok: false, error: SETTINGS_ROW_NOT_FOUND } as const);
      // A failed write leaves both map and baseline as they were, so the clicks stay on screen and
      // can be saved again.
      if (!result.ok) alert(`Failed to save: ${result.error}`);
      else {
        // The saved map becomes the baseline. When a later refresh brings these same rules back,
        // they compare as equal and clicks made since the save survive.
        loaded.current = map;
        onSaved();
      }
    } finally {
      setSaving(false);
    }
  }

  return (
    <div className="flex flex-col gap-3">
      <p className="text-sm text-zinc-600 dark:text-zinc-400">
        Control which staff roles can access each page, settings tab, and POS capabilities. By default, most
        pages are open to all roles. <strong>Stats</strong> defaults to admin/director only until you grant
        other roles here. <strong>POS: add inventory from unknown barcode</strong> defaults to
        manager/admin/director — when enabled, an unknown till scan offers Add to inventory instead of only a
        red error. <strong>“Settings (page entry)”</strong> only controls whether a role can open the Settings
        page at all — it does NOT grant access to every tab inside. Each tab (General, Hardware, Inventory,
        etc.) must be enabled separately below. If a role is blocked from the main Settings page, they cannot
        access any tab regardless of individual tab settings. Reports and Inventory can also be protected with
        password/PIN at the page level.
      </p>
      <div className="overflow-x-auto">
        <table className="min-w-full text-sm">
          <thead>
            <tr className="border-b border-zinc-200 dark:border-zinc-800">
              <th scope="col" className="py-2 pr-4 text-left font-medium">
                Page
              </th>
              {STAFF_ROLES.map((role) => (
                <th key={role} scope="col" className="px-2 py-2 text-center font-medium">
                  {capital(role)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {ROLE_ACCESS_PAGE_KEYS.map(({ key, label }) => (
              <tr key={key} className="border-b border-zinc-100 dark:border-zinc-900">
                <th scope="row" className="whitespace-pre py-1 pr-4 text-left font-normal">
                  {label}
                </th>
                {STAFF_ROLES.map((role) => {
                  // A page with no entry in the map counts as open to every role: the lookup gives
                  // undefined and ?? turns it into true. An existing list without the role gives
                  // false, which ?? keeps, so that cell is blocked.
                  const allowed = map[key]?.includes(role) ?? true;
                  // The row heading draws the label with its spaces kept, while the button's
                  // spoken name trims them and adds role and state, as the visible mark alone
                  // would say too little.
                  return (
                    <td key={role} className="px-2 py-1 text-center">
                      <button
                        type="button"
                        title={allowed ? 'Allowed' : 'Blocked'}
                        aria-label={`${label.trim()}: ${capital(role)} ${allowed ? 'Allowed' : 'Blocked'}`}
                        aria-pressed={allowed}
                        className={
                          allowed
                            ? 'h-8 w-8 rounded-md bg-emerald-600 text-white'
                            : 'h-8 w-8 rounded-md border border-zinc-300 text-zinc-500 dark:border-zinc-700'
                        }
                        onClick={() => {
                          // A lockout message describes the map as it was when saved, so any click
                          // withdraws it; the next save tests again.
                          setError(null);
                          // Builds on the latest map, so quick clicks add up instead of the last
                          // one overwriting the others.
                          setMap((m) => toggleRoleAccess(m, key, role));
                        }}
                      >
                        {allowed ? '✓' : '—'}
                      </button>
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {error && (
        <p role="alert" className={fieldErrorClass}>
          {error}
        </p>
      )}
      <div className="flex flex-wrap gap-2">
        <button type="button" className={secondaryButton} onClick={() => setMap(defaultRoleAccessMap())}>
          Reset Defaults
        </button>
        <button type="button" className={primaryButton} disabled={saving} onClick={() => void save()}>
          {saving ? 'Saving…' : 'Save Access Rules'}
        </button>
      </div>
      <p className="text-xs text-zinc-500">
        <strong>Note:</strong> Page-level and tab-level controls control navigation visibility. Page-level
        password/PIN protection (Reports director password, Inventory manager PIN) still applies even if a
        role has access here.
      </p>
    </div>
  );
}
