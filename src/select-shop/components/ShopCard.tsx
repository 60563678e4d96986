/*
 * Draws one shop in the picker, with its name, business type and actions. The whole card is a
 * click target for opening the shop, and the buttons inside it stop their clicks from reaching it.
 * What is active, being opened or open to invitations is read from the shared picker state.
 */
import type { Shop } from '../../core/auth';
import { cn } from '../../core/format';
import { BusinessIcon } from '../../get-started';
import { ArrowRightIcon, CheckIcon, Spinner, UserPlusIcon } from '../../ui/icons';
import type { SelectShopScreen } from '../hooks/useSelectShop';
import { avatarColour, businessTypeOf, shopInitials } from '../shopDisplay';

export function ShopCard({ shop, screen: s }: { shop: Shop; screen: SelectShopScreen }) {
  // Being active changes the look and the button text only; an active shop can still be clicked to
  // go on into it.
  const active = s.activeShopId === shop.id;
  const opening = s.opening === shop.id;
  // May come back without a value, in which case the card shows the shop-front icon and the word
  // 'Shop'.
  const type = businessTypeOf(shop.shop_type);
  // Ignores clicks on the card while this shop is opening, which the disabled button alone would
  // not do. For clicks on other cards meanwhile, the hook has its own check.
  const open = () => {
    if (!opening) void s.openShop(shop.id);
  };
  return (
    <article
      aria-label={s.displayName(shop)}
      onClick={open}
      className={cn(
        'flex cursor-pointer flex-col gap-3 rounded-2xl border bg-white p-4 shadow-sm dark:bg-zinc-900',
        active ? 'border-blue-600 ring-2 ring-blue-600' : 'border-zinc-200 dark:border-zinc-800',
      )}
    >
      <div className="flex items-center gap-3">
        <span
          data-avatar
          className={cn(
            'relative flex h-11 w-11 shrink-0 items-center justify-center rounded-full font-semibold text-white',
            avatarColour(shop.name),
          )}
        >
          {shopInitials(shop.name)}
          {active && (
            <span className="absolute -right-1 -bottom-1 rounded-full bg-blue-600 p-0.5 text-white">
              <CheckIcon size={10} />
            </span>
          )}
        </span>
        <div className="min-w-0">
          <h2 className="truncate font-semibold">{s.displayName(shop)}</h2>
          <p className="flex items-center gap-1 text-xs text-zinc-500 dark:text-zinc-400">
            <BusinessIcon icon={type?.icon ?? 'shop-front'} size={14} />
            {type?.shortLabel ?? 'Shop'}
          </p>
        </div>
      </div>
      <div className="flex gap-2">
        <button
          type="button"
          disabled={opening}
          onClick={(e) => {
            // Without this the click would bubble to the card and open the shop twice. The guards
            // would not catch the second call, as both run before a render has updated the opening
            // state.
            e.stopPropagation();
            open();
          }}
          className="flex flex-1 items-center justify-center gap-2 rounded-lg bg-blue-600 px-3 py-2 text-sm font-medium text-white disabled:opacity-60"
        >
          {opening ? (
            <>
              <Spinner size={14} /> Opening...
            </>
          ) : active ? (
            <>
              <CheckIcon size={14} /> Currently Active
            </>
          ) : (
            <>
              Open Shop <ArrowRightIcon size={14} />
            </>
          )}
        </button>
        {s.canInvite && (
          <button
            type="button"
            onClick={(e) => {
              // Keeps the click from the card, which would otherwise open the shop and leave the
              // page instead of showing the dialog.
              e.stopPropagation();
              s.openInvite(shop);
            }}
            className="flex items-center gap-1 rounded-lg border border-zinc-300 px-3 py-2 text-sm dark:border-zinc-700"
          >
            <UserPlusIcon size={14} /> Invite Staff
          </button>
        )}
      </div>
    </article>
  );
}
