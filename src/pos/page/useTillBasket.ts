/*
 * Keeps the basket twice: in state for drawing, and in a ref for computing the next change.
 * Changes go through changeBasket, which writes both. Quantity steps and removals first pass
 * through applyRemoval, because they may also free a part that belongs to a repair.
 */
import { useCallback, useRef, useState } from 'react';
import type { BasketItem } from '../../core/money/types';
import { changeLineQty, removeLine, type LineRemoval, type TillBasket } from '../basket/lines';
import { detachRepairPart } from './ports';
import type { OrderDiscountType } from './savedWork';

/**
 * One shared object serves as the starting basket and as the cleared one, so it must be replaced
 * and never mutated.
 */
export const EMPTY_BASKET: TillBasket = { lines: [], repairIdsInBasket: [], linkedRepairId: null };

/** The basket, its order discount and the line being edited; every change works on the latest basket. */
export function useTillBasket() {
  const [basket, setBasketState] = useState<TillBasket>(EMPTY_BASKET);
  // Every basket change is computed from the latest basket, also two in the same tick.
  const basketRef = useRef<TillBasket>(EMPTY_BASKET);
  // Calls the change once, directly, and not inside a state updater, so the result can be returned
  // before the render. Two additions in one tick take an empty basket to one line and then to two.
  const changeBasket = useCallback((change: (b: TillBasket) => TillBasket) => {
    const next = change(basketRef.current);
    basketRef.current = next;
    setBasketState(next);
    return next;
  }, []);
  const [orderDiscountType, setOrderDiscountType] = useState<OrderDiscountType>('fixed');
  const [orderDiscountValue, setOrderDiscountValue] = useState(0);
  const [editingLineId, setEditingLineId] = useState<string | null>(null);

  const applyRemoval = useCallback(
    (change: (b: TillBasket) => LineRemoval) => {
      // The change runs once, because its result holds both the new basket and the part to detach.
      // Nothing is awaited before the basket is stored, so no other change can slip in between.
      const { basket: next, detach } = change(basketRef.current);
      changeBasket(() => next);
      // After the basket has changed, unawaited.
      if (detach) detachRepairPart(detach.repairId, detach.inventoryId);
    },
    [changeBasket],
  );
  const changeQty = useCallback(
    (id: string, step: number) => applyRemoval((b) => changeLineQty(b, id, step)),
    [applyRemoval],
  );
  const removeBasketLine = useCallback(
    (id: string) => applyRemoval((b) => removeLine(b, id)),
    [applyRemoval],
  );
  const updateLines = useCallback(
    (change: (lines: BasketItem[]) => BasketItem[]) => {
      // Replaces only the lines; the repair ids and the linked repair stay as they were.
      changeBasket((b) => ({ ...b, lines: change(b.lines) }));
    },
    [changeBasket],
  );

  return {
    basket,
    changeBasket,
    updateLines,
    orderDiscountType,
    setOrderDiscountType,
    orderDiscountValue,
    setOrderDiscountValue,
    editingLineId,
    setEditingLineId,
    changeQty,
    removeBasketLine,
  };
}
