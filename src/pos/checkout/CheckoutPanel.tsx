import { useTill } from '../page/TillContext';

/** Stands in for the checkout until its tenders are built: the way back to the basket. */
export function CheckoutPanel() {
  const { checkout } = useTill();
  return (
    <section
      aria-label="Checkout"
      className="flex flex-col gap-3 rounded-xl border border-zinc-200 bg-white p-3 dark:border-zinc-800 dark:bg-zinc-900"
    >
      <h2 className="text-lg font-bold text-zinc-900 dark:text-zinc-100">Checkout</h2>
      <button
        type="button"
        onClick={() => checkout.setOpen(false)}
        className="rounded-lg bg-zinc-100 px-3 py-2 text-sm font-semibold dark:bg-zinc-800"
      >
        Back to POS
      </button>
    </section>
  );
}
