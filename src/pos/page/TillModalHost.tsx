/*
 * Draws the till's dialogs as siblings of one fragment, each shown or left out by the state that
 * useTill returns. It has to be rendered below the TillContext provider, because useTill throws
 * when the context is null. The caller fills two slots, one before the dialogs and one after them,
 * and the dialogs report back through the handlers of that same till object.
 */
import type { ReactNode } from 'react';
import { AddExistingProductToPosModal } from '../../inventory';
import { PosAddItemModal } from '../../ui/keypad';
import { keypadTaxIncluded, keypadTitle } from '../basket/keypadRequest';
import { LinkedInventoryChoiceDialog } from './LinkedInventoryChoiceDialog';
import { useTill } from './TillContext';
import { TouchShield } from './TouchShield';
import { TradeInDialog } from './TradeInDialog';

export interface TillModalHostProps {
  /** The print frame, the receipt-printer dialog, the scan prompt, the catalogue dialogs and menus. */
  beforeKeypad?: ReactNode;
  /** The completing and terminal overlays and the post-sale lock banner. */
  afterTradeIn?: ReactNode;
}

/** The till's dialogs, in the page's stacking order. */
export function TillModalHost({ beforeKeypad, afterTradeIn }: TillModalHostProps) {
  const till = useTill();
  const { keypad, tapGuard, tradeIn, currency, catalogueDialogs: d, shopId, lists, loaders } = till;
  // A null request means no price keypad. The service or item id is the keypad's key, so a request
  // for another product mounts a new keypad with its own default price and tax setting.
  const request = keypad.request;
  const closeAddExisting = () => d.setAddExistingOpen(false);
  return (
    <>
      {beforeKeypad}
      {d.addExistingOpen && shopId && (
        <AddExistingProductToPosModal
          shopId={shopId}
          inventory={lists.inventory}
          posServices={lists.tiles}
          currentFolderId={till.browse.folderPath.at(-1)?.id ?? null}
          onClose={closeAddExisting}
          onSaved={() => {
            // Saving can change both lists the dialog was given, so both are reloaded. Neither
            // call is awaited, and the dialog closes without waiting for the rows.
            loaders.loadTillInventory();
            loaders.loadPosServiceTiles();
            closeAddExisting();
          }}
          onFolderCreated={lists.addCatalogueNode}
          mayEditCatalogue={till.roles.canManageCatalogue && !till.staffLocked}
        />
      )}
      <LinkedInventoryChoiceDialog />
      {request && (
        <PosAddItemModal
          key={request.kind === 'service' ? request.service.id : request.item.id}
          title={keypadTitle(request)}
          subtitle={request.subtitle}
          currency={currency}
          defaultPrice={request.catalogPrice}
          defaultTaxIncluded={keypadTaxIncluded(request)}
          allowZeroPrice
          showProductName
          onConfirm={keypad.confirmPriceKeypad}
          onCancel={keypad.cancelPriceKeypad}
        />
      )}
      {tapGuard.active && <TouchShield />}
      {tradeIn.open && <TradeInDialog />}
      {afterTradeIn}
    </>
  );
}
