/*
 * Puts repairs and deposits into the till's basket, either through the two returned callbacks or
 * from tickets found in the page address. Both callbacks go through put, which builds the lines
 * against the current basket and shows the result as a toast. The address effect looks the tickets
 * up, switches the till to the sale, adds deposit lines or the repairs themselves, and then
 * removes its parameters from the address. Refs hold the newest page parts and which address was
 * handled, so list refreshes neither add a repair twice nor repeat an error.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useSearchParams } from 'react-router';
import { formatCurrency } from '../../core/format/currency';
import type { PosService } from '../../core/catalogue/types';
import type { InventoryItem } from '../../core/inventory/types';
import type { BasketItem } from '../../core/money/types';
import type { Repair } from '../../core/repairs/types';
import { resolveRepairByTicketParam } from '../../core/scan/documentLookups';
import type { ToastType } from '../../shell/toast';
import type { RepairBalances } from '../../core/repairs/balances';
import { writeRepairLinesBack } from '../../core/repairs/writeBack';
import {
  depositLine,
  isDepositLine,
  repairBasketLines,
  repairJobLine,
  splitDepositAcrossRepairs,
  type RepairAdd,
} from './repairLines';
import { above } from '../../core/money/pence';
import { readDepositAmount, ticketsFromAddress, TILL_HANDOFF_PARAMS } from '../../core/repairs/tillHandoff';

type Basket = { lines: BasketItem[]; repairIdsInBasket: string[]; linkedRepairId: string | null };

/** What the collection needs of the till page. */
export type CollectionPageParts = {
  shopId: string | null;
  currency: string;
  settings: { receipt_repair_display?: unknown; inventory_categories?: string[] | null } | null;
  lists: {
    inventory: InventoryItem[];
    tiles: PosService[];
    openRepairs: Repair[];
    collectionRepairs: Repair[];
  };
  repairBalances: RepairBalances;
  basket: { changeBasket: (change: (b: Basket) => Basket) => Basket };
  mode: { setMode: (mode: 'sale') => void; setCollectionView: (open: boolean) => void };
  toasts: { showTillToast: (type: ToastType, text: string, duration?: number) => void };
};

const ADDED_MS = 2000;
const DEPOSIT_MS = 2500;
const NOT_FOUND_MS = 5000;

/**
 * linkedRepairId moves to the repair added last, while repairIdsInBasket keeps each id once.
 */
const withRepair = (b: Basket, repairId: string, lines: BasketItem[]): Basket => ({
  lines: [...b.lines, ...lines],
  linkedRepairId: repairId,
  repairIdsInBasket: b.repairIdsInBasket.includes(repairId)
    ? b.repairIdsInBasket
    : [...b.repairIdsInBasket, repairId],
});

/** Repairs into the basket: by card, by scan and from the repairs board's address. */
export function useTillCollection(page: CollectionPageParts) {
  const latest = useRef(page);
  // Runs after every render and before the ordinary effects, so the callbacks can stay stable and
  // still read current lists, balances and settings.
  useLayoutEffect(() => {
    latest.current = page;
  });

  const put = useCallback((repair: Repair, build: typeof repairJobLine) => {
    const p = latest.current;
    let result: RepairAdd | null = null;
    // Building inside the change gives the builder the lines as they are at that moment, so of two
    // quick adds the second sees the first and is refused. The toast below relies on the callback
    // having run by the time changeBasket returns.
    p.basket.changeBasket((b) => {
      result = build(repair, b.lines, {
        balances: p.repairBalances,
        inventory: p.lists.inventory,
        inventoryCategories: p.settings?.inventory_categories ?? [],
        tiles: p.lists.tiles,
        settings: p.settings,
        now: Date.now(),
      });
      // A refusal hands back the same basket object, unchanged.
      return result.ok ? withRepair(b, repair.id, result.lines) : b;
    });
    // TypeScript does not follow the assignment made inside the callback and would treat result as
    // null here, hence the cast.
    const r = result as RepairAdd | null;
    if (!r) return;
    if (r.ok) p.toasts.showTillToast('success', r.message, ADDED_MS);
    else p.toasts.showTillToast('error', r.message, r.ms);
  }, []);

  const addRepairJobLine = useCallback((repair: Repair) => put(repair, repairJobLine), [put]);
  const addRepairToBasket = useCallback((repair: Repair) => put(repair, repairBasketLines), [put]);

  // Repairs and deposits sent over by the repairs board.
  const [params, setParams] = useSearchParams();
  const handledKey = useRef<string | null>(null);
  const failedShownFor = useRef<string | null>(null);
  const run = useRef(0);
  const address = params.toString();
  const { shopId } = page;
  const { openRepairs, collectionRepairs } = page.lists;
  useEffect(
    function applyRepairTicketParams() {
      const tickets = ticketsFromAddress(params);
      if (tickets.length === 0) {
        // Forgetting the key once the address is empty lets the board send the same tickets again
        // later.
        handledKey.current = null;
        return;
      }
      const key = tickets.join('|');
      // Without a shop nothing is marked as handled, so the effect tries again when shopId
      // arrives.
      if (key === handledKey.current || !shopId) return;
      const deposit = readDepositAmount(params.get('deposit_amount'));
      // Each lookup takes the next number; after the awaits, a lookup that no longer holds the
      // newest one stops before it touches the basket.
      const mine = ++run.current;
      const known = [...openRepairs, ...collectionRepairs];
      void (async () => {
        const found: Repair[] = [];
        for (const ticket of tickets) {
          // A failed lookup counts as not found, so one bad ticket does not stop the others. Two
          // tickets that lead to the same repair count once, which also keeps the deposit from
          // being split over it twice.
          const hit = await resolveRepairByTicketParam(shopId, ticket, known).catch(() => null);
          if (hit && !found.some((r) => r.id === hit.id)) found.push(hit);
        }
        // A newer address or list decides.
        if (mine !== run.current) return;
        // Read after the awaits, because the page may have rendered again meanwhile.
        const p = latest.current;
        if (found.length === 0) {
          // Once per address: the lists refresh often and each refresh retries.
          if (failedShownFor.current !== address) {
            failedShownFor.current = address;
            p.toasts.showTillToast(
              'error',
              `Could not load repair ${tickets.length > 1 ? 'tickets' : 'ticket'} ${tickets.join(', ')} into the basket.`,
              NOT_FOUND_MS,
            );
          }
          return;
        }
        // Set before the basket changes, so a list refresh that arrives before the parameters are
        // gone does not add everything again. The path above leaves it unset, which is what allows
        // the retry.
        handledKey.current = key;
        p.mode.setMode('sale');
        p.mode.setCollectionView(false);
        if (deposit !== null) {
          const shares = splitDepositAcrossRepairs(deposit, found.length);
          const now = Date.now();
          p.basket.changeBasket((b) => {
            const lines = [...b.lines];
            found.forEach((repair, i) => {
              const share = shares[i];
              // Skips shares of zero, as when 0.01 is split over two repairs, and repairs that
              // already have a deposit line in the basket.
              if (above(share, 0) && !lines.some((l) => l.repair_id === repair.id && isDepositLine(l)))
                lines.push(depositLine(repair, share, i, now));
            });
            const ids = [...b.repairIdsInBasket];
            for (const r of found) if (!ids.includes(r.id)) ids.push(r.id);
            return { lines, linkedRepairId: found[0].id, repairIdsInBasket: ids };
          });
          p.toasts.showTillToast(
            'success',
            found.length === 1
              ? `Added deposit for ${found[0].ticket_number ?? ''} to basket`
              : `Added ${formatCurrency(deposit, p.currency)} deposit split across ${found.length} devices`,
            DEPOSIT_MS,
          );
        } else {
          // Each call changes the basket on its own and shows its own toast, so one refused repair
          // does not hold back the rest.
          for (const repair of found)
            (repair.repair_items?.length ? addRepairToBasket : addRepairJobLine)(repair);
        }
        // Other parameters stay. Replacing the history entry keeps the Back button from returning
        // to an address that would add the repairs again.
        setParams(
          (prev) => {
            const next = new URLSearchParams(prev);
            for (const name of TILL_HANDOFF_PARAMS) next.delete(name);
            return next;
          },
          { replace: true },
        );
      })();
    },
    // `params` is read through `address`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [address, shopId, openRepairs, collectionRepairs, addRepairJobLine, addRepairToBasket, setParams],
  );

  return { addRepairJobLine, addRepairToBasket, saleHooks: { repairHooks: { writeRepairLinesBack } } };
}
