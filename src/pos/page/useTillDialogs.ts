/*
 * Holds what is open over the catalogue: dialogs, menus and an unknown barcode. On the first
 * render and whenever the lock or one of the two rights changes, catalogueDialogsToClose decides
 * which of them must go. They are only ever closed here, so unlocking the screen does not bring
 * them back.
 */
import { useState } from 'react';
import type { PosService } from '../../core/catalogue/types';
import { catalogueDialogsToClose } from './rules';
import type { TileMenu } from './useTillPage';

/** The catalogue's dialogs and menus; a screen lock or a lost right closes them. */
export function useTillDialogs(locked: boolean, canManageCatalogue: boolean, canAddFromScan: boolean) {
  const [quickAdd, setQuickAdd] = useState<{ open: boolean; barcode: string | null }>({
    open: false,
    barcode: null,
  });
  const [editedTile, setEditedTile] = useState<PosService | null>(null);
  const [addExistingOpen, setAddExistingOpen] = useState(false);
  const [linkTarget, setLinkTarget] = useState<PosService | null>(null);
  const [tileMenu, setTileMenu] = useState<TileMenu | null>(null);
  const [breadcrumbMenu, setBreadcrumbMenu] = useState<{ x: number; y: number } | null>(null);
  const [gridMenu, setGridMenu] = useState<{ x: number; y: number } | null>(null);
  const [unknownBarcode, setUnknownBarcode] = useState<string | null>(null);

  // Closed in the render that sees the change.
  const gate = `${locked}|${canManageCatalogue}|${canAddFromScan}`;
  // Starts as null, which no gate text equals, so the first render is checked too. The text joins
  // the three flags, for example false|true|true, so one comparison notices a change in any of
  // them.
  const [seenGate, setSeenGate] = useState<string | null>(null);
  if (seenGate !== gate) {
    // Must be set before the render ends: React then renders again at once, finds the gates equal
    // and stops. Without it the condition would stay true and the renders would repeat without
    // end.
    setSeenGate(gate);
    const close = catalogueDialogsToClose(locked, canManageCatalogue, canAddFromScan);
    // The barcode goes together with the open flag, so a later opening does not start from an old
    // scan.
    if (close.quickAdd) setQuickAdd({ open: false, barcode: null });
    if (close.editedTile) setEditedTile(null);
    if (close.menus) {
      setTileMenu(null);
      setBreadcrumbMenu(null);
      setGridMenu(null);
    }
    if (close.addExisting) setAddExistingOpen(false);
    if (close.linkTarget) setLinkTarget(null);
    if (close.unknownBarcode) setUnknownBarcode(null);
  }

  return {
    quickAdd,
    setQuickAdd,
    editedTile,
    setEditedTile,
    addExistingOpen,
    setAddExistingOpen,
    linkTarget,
    setLinkTarget,
    tileMenu,
    setTileMenu,
    breadcrumbMenu,
    setBreadcrumbMenu,
    gridMenu,
    setGridMenu,
    unknownBarcode,
    setUnknownBarcode,
  };
}
