import type { RoleAccessConfig } from '../../core/settings';
import { POS_BASKET_FOCUS_KEY, POS_COMPACT_TILES_KEY } from '../../core/storageKeys';
import { readKey, removeKey, writeKey } from '../../platform/device-storage';
import { canAccessTab, canAddInventoryFromPosScan } from '../../shell/access';
import type { StaffRole } from '../../core/staff/types';
import type { ToastMessage } from '../../shell/toast';

export type TillMode = 'sale' | 'refund' | 'exchange';

export type TillRoleInput = {
  isAdmin: boolean;
  isOwner: boolean;
  role: StaffRole | null | undefined;
  roleAccess: RoleAccessConfig | null | undefined;
  /**
   * False when the account's membership is known not to manage the shop: the back end refuses
   * its catalogue writes, so the till offers none (and queues nothing it would refuse).
   */
  accountMayWriteCatalogue?: boolean;
};

export function tillRoleFlags({
  isAdmin,
  isOwner,
  role,
  roleAccess,
  accountMayWriteCatalogue = true,
}: TillRoleInput) {
  const platform = isAdmin || isOwner;
  return {
    canManageCatalogue:
      accountMayWriteCatalogue && (platform || canAccessTab('settings', 'inventory', role, roleAccess)),
    canAddFromScan: platform || canAddInventoryFromPosScan(role, roleAccess),
    /** Moving and deleting tiles. */
    canArrangeTiles: platform,
  };
}

/** Which catalogue dialogs must close after the lock or a right changed. */
export type CatalogueDialogClosing = {
  quickAdd: boolean;
  editedTile: boolean;
  menus: boolean;
  addExisting: boolean;
  linkTarget: boolean;
  unknownBarcode: boolean;
};

export function catalogueDialogsToClose(
  locked: boolean,
  canManageCatalogue: boolean,
  canAddFromScan: boolean,
): CatalogueDialogClosing {
  if (locked)
    return {
      quickAdd: true,
      editedTile: true,
      menus: true,
      addExisting: true,
      linkTarget: true,
      unknownBarcode: true,
    };
  return {
    quickAdd: !canManageCatalogue && !canAddFromScan,
    editedTile: !canManageCatalogue,
    menus: !canManageCatalogue,
    addExisting: !canManageCatalogue,
    linkTarget: !canManageCatalogue,
    unknownBarcode: !canAddFromScan,
  };
}

/** Compact unless the stored value is "0"; unreadable storage reads as compact. */
export function readCompactTiles(): boolean {
  return readKey(POS_COMPACT_TILES_KEY) !== '0';
}

export function storeCompactTiles(compact: boolean): void {
  writeKey(POS_COMPACT_TILES_KEY, compact ? '1' : '0');
}

export function dropObsoleteBasketFocusKey(): void {
  removeKey(POS_BASKET_FOCUS_KEY);
}

/** Where a till message shows: the session bar's slot or the page's own toast. */
export function tillToastPlace(
  mode: TillMode,
  toast: ToastMessage | null,
  hasLastAdded: boolean,
): 'chrome' | 'page' | null {
  if (!toast) return null;
  if (mode === 'refund') return 'chrome';
  if (mode === 'sale') {
    if (toast.type === 'success' && toast.text.startsWith('Added:') && hasLastAdded) return 'chrome';
    if (toast.text.startsWith('Barcode not found:')) return 'chrome';
  }
  return 'page';
}
