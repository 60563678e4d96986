/*
 * Shows the shop icon, the product name and a subtitle that the caller chooses, which the sign-in
 * page changes with its step.
 */
import { StoreIcon } from '../../ui/icons';

export function BrandBlock({ subtitle }: { subtitle: string }) {
  return (
    <div className="mb-6 flex flex-col items-center gap-3 text-center">
      <span className="flex h-14 w-14 items-center justify-center rounded-2xl bg-blue-600 text-white shadow">
        <StoreIcon size={28} />
      </span>
      <h1 className="text-2xl font-semibold">Ferrowin POS</h1>
      <p className="text-sm text-zinc-500 dark:text-zinc-400">{subtitle}</p>
    </div>
  );
}
