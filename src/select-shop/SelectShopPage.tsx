/*
 * Lays out the shop picker from the state of a single hook. While that state is loading only a
 * spinner shows; afterwards the page shows either a grid of shop cards with a tile for adding
 * another, or a panel leading to the first shop. The same state object goes to every card and to
 * the invitation dialog, so a card can open the dialog without the page passing anything between
 * them.
 */
import { Link } from 'react-router';
import { BuildingIcon, KeyIcon, PlusIcon, Spinner, StoreIcon, WarningIcon } from '../ui/icons';
import { LandingFooter, LandingNav } from '../site';
import { InviteStaffDialog } from './components/InviteStaffDialog';
import { ShopCard } from './components/ShopCard';
import { useSelectShop } from './hooks/useSelectShop';

/** `/select-shop`: the user's shops, a way to add one, and staff invitations. */
export default function SelectShopPage() {
  // Called once here and handed down. A second call in a card or in the dialog would create
  // separate state, and an invitation opened on a card would then never reach the dialog.
  const s = useSelectShop();
  // Comes before the shop count is looked at, so someone whose shops are still loading sees the
  // spinner, not the "No Shops Found" panel.
  if (s.loading)
    return (
      <div className="flex min-h-dvh items-center justify-center">
        <Spinner size={28} />
      </div>
    );
  // Decides both the line under the title and the body, which keeps the two in agreement. One shop
  // is enough for the grid; the page does not skip ahead and open it.
  const hasShops = s.shops.length > 0;
  // The dialog is mounted at the end whether or not an invitation is open, and renders nothing
  // until a shop has been chosen for one. The error line covers failures to open a shop;
  // invitation errors are kept apart and appear inside the dialog.
  return (
    <div className="flex min-h-dvh flex-col bg-zinc-100 text-zinc-900 dark:bg-zinc-950 dark:text-zinc-100">
      <LandingNav />
      <main className="mx-auto flex w-full max-w-4xl flex-1 flex-col gap-6 px-4 py-10">
        <div className="flex flex-col items-center gap-2 text-center">
          <span className="rounded-full bg-blue-100 p-3 text-blue-600 dark:bg-blue-950 dark:text-blue-300">
            <BuildingIcon size={24} />
          </span>
          <h1 className="text-2xl font-semibold">My Shop Spaces</h1>
          <p className="text-sm text-zinc-500 dark:text-zinc-400">
            {hasShops
              ? 'Choose a shop to continue or create a new one'
              : 'Set up your first shop to get started'}
          </p>
        </div>
        {s.error && (
          <p role="alert" className="flex items-center gap-2 rounded-lg bg-red-50 p-3 text-sm text-red-700">
            <WarningIcon size={16} /> {s.error}
          </p>
        )}
        {hasShops ? (
          <>
            <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3">
              {s.shops.map((shop) => (
                <ShopCard key={shop.id} shop={shop} screen={s} />
              ))}
              <Link
                to="/get-started?create_shop=1"
                className="flex flex-col items-center justify-center gap-2 rounded-2xl border-2 border-dashed border-zinc-300 p-4 text-zinc-600 hover:border-blue-500 dark:border-zinc-700 dark:text-zinc-300"
              >
                <PlusIcon size={24} />
                <span className="font-semibold">Create New Shop</span>
                <span className="text-xs">Set up another location</span>
              </Link>
            </div>
            <div className="flex items-start gap-3 rounded-xl border border-zinc-200 bg-white p-4 text-sm dark:border-zinc-800 dark:bg-zinc-900">
              <KeyIcon />
              <div>
                <p className="font-semibold">Join Another Shop</p>
                <p className="text-zinc-500 dark:text-zinc-400">
                  Ask your shop owner to invite you via Staff settings. You&apos;ll receive an email
                  invitation.
                </p>
              </div>
            </div>
          </>
        ) : (
          <div className="flex flex-col items-center gap-3 rounded-2xl border border-zinc-200 bg-white p-8 text-center dark:border-zinc-800 dark:bg-zinc-900">
            <StoreIcon size={32} />
            <h2 className="text-lg font-semibold">No Shops Found</h2>
            <p className="text-sm text-zinc-500 dark:text-zinc-400">
              You don&apos;t have any shops yet. Create your first shop to get started.
            </p>
            <Link
              to="/get-started"
              className="flex items-center gap-2 rounded-lg bg-blue-600 px-4 py-2 text-sm font-medium text-white"
            >
              <PlusIcon size={16} /> Create Your First Shop
            </Link>
          </div>
        )}
      </main>
      <LandingFooter />
      <InviteStaffDialog screen={s} />
    </div>
  );
}
