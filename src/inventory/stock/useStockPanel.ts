import { useRef, useState } from 'react';
import type { ItemEditor } from '../items/useItemEditor';
import type { InventoryScreen } from '../screen/useInventoryScreen';
import { addStockBatch, alignItemBatches, newStockSubmissionId, removeStockFifo } from './stockWrites';

export interface StockFields {
  addReason: string;
  addQty: string;
  /** As typed; the cost is the number it reads as, 0 when none. */
  batchCost: string;
  newListPrice: string;
  batchSupplier: string;
  removeReason: string;
  removeQty: string;
}

const EMPTY: StockFields = {
  addReason: '',
  addQty: '',
  batchCost: '',
  newListPrice: '',
  batchSupplier: '',
  removeReason: '',
  removeQty: '',
};

/** Digits only: a quantity field never holds a sign, a point or a letter. */
export const digitsOnly = (text: string) => text.replace(/\D/g, '');

function amountOf(text: string): number {
  const n = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(n) && n > 0 ? n : 0;
}

/** The stock panel's fields and its three operations on the edited item. */
export function useStockPanel(screen: InventoryScreen, editor: ItemEditor) {
  const formId = editor.form?.id ?? null;
  // Fields belong to the item they were typed for: another item, or a closed editor, starts empty.
  const [typed, setTyped] = useState<{ forId: string | null; fields: StockFields }>({
    forId: null,
    fields: EMPTY,
  });
  const fields = typed.forId === formId ? typed.fields : EMPTY;
  const [busy, setBusy] = useState(false);
  // One id per submission of the add form, kept while its retries go; a change of the form or
  // a stored receipt starts a new one, so a retry is never stored twice.
  const addSubmission = useRef<{ forId: string | null; id: string } | null>(null);
  const set = (changes: Partial<StockFields>) => {
    if (Object.keys(changes).some((k) => k.startsWith('add') || k.startsWith('batch') || k === 'newListPrice'))
      addSubmission.current = null;
    setTyped((t) => ({ forId: formId, fields: { ...(t.forId === formId ? t.fields : EMPTY), ...changes } }));
  };
  const submissionFor = (itemId: string) => {
    if (addSubmission.current?.forId !== itemId)
      addSubmission.current = { forId: itemId, id: newStockSubmissionId() };
    return addSubmission.current.id;
  };
  const { msg } = screen;

  const run = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };

  /** After a stock write: the form and the list follow the level the back end answered. */
  const settle = (itemId: string, clear: Partial<StockFields>) => {
    set(clear);
    if (editor.editingId.current === itemId) void editor.loadItemBatches(itemId);
    void screen.loadInventoryList();
  };

  const addStock = () =>
    run(async () => {
      // The item as listed; a search that hides it leaves the button without effect.
      const item = editor.listed;
      if (!item || !screen.ctx) return;
      const newList = amountOf(fields.newListPrice);
      const result = await addStockBatch(screen.ctx, item, {
        reason: fields.addReason,
        qty: fields.addQty,
        batchCost: amountOf(fields.batchCost),
        newListPrice: newList > 0 ? newList : null,
        supplier: fields.batchSupplier,
        untrackedBox: editor.untracked,
        submissionId: submissionFor(item.id),
      });
      if (!result.ok) return msg.show('error', result.error);
      addSubmission.current = null;
      msg.show('success', result.message);
      const { nowCounted, ...stored } = result.value;
      if (editor.editingId.current === item.id) {
        editor.change(stored);
        if (nowCounted) editor.setUntracked(false);
      }
      settle(item.id, {
        addReason: '',
        addQty: '',
        batchCost: '',
        newListPrice: '',
        batchSupplier: '',
      });
    });

  const removeStock = () =>
    run(async () => {
      const item = editor.listed;
      if (!item || !screen.ctx) return;
      const result = await removeStockFifo(screen.ctx, item, {
        reason: fields.removeReason,
        qty: fields.removeQty,
      });
      if (!result.ok) return msg.show('error', result.error);
      msg.show('success', result.message);
      if (editor.editingId.current === item.id) editor.change(result.value);
      settle(item.id, { removeReason: '', removeQty: '' });
    });

  const alignBatches = () =>
    run(async () => {
      const form = editor.form;
      if (!form || !screen.ctx || !screen.canEdit || editor.untracked) return;
      const result = await alignItemBatches(screen.ctx, { itemId: form.id, onHand: editor.onHand, form });
      if (!result.ok) return msg.show('error', result.error);
      msg.show('success', result.message);
      void editor.loadItemBatches(form.id);
      void editor.showHistory(form.id);
    });

  return { fields, set, busy, addStock, removeStock, alignBatches };
}

export type StockPanelState = ReturnType<typeof useStockPanel>;
