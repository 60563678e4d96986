/*
 * Looks up which of the given repairs can be handed over and shows a row for each, with a button
 * that marks it collected. The lookup runs again when the shop or the list of ids changes, and
 * nothing is drawn while its result is empty. A click goes through collect, which files its result
 * under the repair's id in outcomes; the row then reads that entry to choose between the button,
 * the success text and the error text. The rows share busy, so one write in progress disables the
 * other buttons too.
 */
import { useEffect, useState } from 'react';
import { readyRepairsPaidOff } from '../../core/repairs/balances';
import { markRepairCollectedBy } from '../../core/repairs/changes';
import type { Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';

type Staff = { id: string; name: string } | null | undefined;
type Outcome = { type: 'success' | 'error'; text: string };

/**
 * After a sale: each repair it paid off that is still "ready" may be handed over now, with the
 * same change "Mark Collected" makes on the repairs board.
 */
export function CollectOffer({
  shopId,
  repairIds,
  staff,
  settings,
  onCollected,
}: {
  shopId: string;
  repairIds: readonly string[];
  staff: Staff;
  settings: ShopSettings | null | undefined;
  onCollected: () => void;
}) {
  const [repairs, setRepairs] = useState<Repair[]>([]);
  const [outcomes, setOutcomes] = useState<Record<string, Outcome>>({});
  const [busy, setBusy] = useState<string | null>(null);
  // The effect depends on this string because an array rebuilt by the parent on each render would
  // count as a change and repeat the lookup, even with the same ids in it.
  const key = repairIds.join(',');
  useEffect(() => {
    // Cleared on unmount and before the next lookup, so a slow answer for old ids can't overwrite
    // the newer list.
    let live = true;
    // Splitting an empty string gives one empty id rather than none, hence the check on key.
    readyRepairsPaidOff(shopId, key ? key.split(',') : [])
      .then((found) => live && setRepairs(found))
      .catch(() => live && setRepairs([]));
    return () => {
      live = false;
    };
  }, [shopId, key]);

  if (repairs.length === 0) return null;
  const collect = async (repair: Repair) => {
    if (busy) return;
    setBusy(repair.id);
    const ticket = repair.ticket_number ?? '';
    try {
      const result = await markRepairCollectedBy(shopId, repair, staff, settings);
      // The updater form keeps the results other rows have already stored.
      setOutcomes((o) => ({
        ...o,
        [repair.id]: result.ok
          ? { type: 'success', text: `Marked ${ticket} as collected.` }
          : { type: 'error', text: result.error },
      }));
      // The device's row changed even when the back end refused; it goes out with the next push.
      onCollected();
    } catch (e) {
      // A thrown value that isn't an Error, or one with an empty message, gets the general text.
      const text = e instanceof Error && e.message ? e.message : 'Failed to mark collected.';
      setOutcomes((o) => ({ ...o, [repair.id]: { type: 'error', text } }));
    } finally {
      // Runs after success and failure alike; without it the buttons would stay disabled.
      setBusy(null);
    }
  };
  return (
    <section
      aria-label="Paid repairs to collect"
      className="flex flex-col gap-2 rounded-xl border border-amber-300 bg-amber-50 p-3 text-sm dark:border-amber-800 dark:bg-amber-950/40"
    >
      {repairs.map((r) => {
        // Undefined until the first attempt. After an error the button stays beside the message,
        // so the same repair can be tried again.
        const outcome = outcomes[r.id];
        return (
          <div key={r.id} data-collect-offer={r.id} className="flex flex-wrap items-center gap-2">
            <span className="flex-1 text-zinc-800 dark:text-zinc-200">
              Repair {r.ticket_number} is paid and ready for collection.
            </span>
            {outcome?.type === 'success' ? (
              <span role="status" className="font-semibold text-emerald-700 dark:text-emerald-400">
                {outcome.text}
              </span>
            ) : (
              <button
                type="button"
                disabled={busy !== null}
                onClick={() => void collect(r)}
                className="rounded-lg bg-amber-600 px-3 py-1.5 font-semibold text-white disabled:opacity-50"
              >
                Mark Collected
              </button>
            )}
            {outcome?.type === 'error' && (
              <p role="alert" className="w-full text-red-700 dark:text-red-400">
                {outcome.text}
              </p>
            )}
          </div>
        );
      })}
    </section>
  );
}
