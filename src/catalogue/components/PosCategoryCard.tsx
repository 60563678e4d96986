/*
 * Draws one catalogue node as a pressable tile. tileFace first reduces the node and an optional
 * linked product to ready values, with null for whatever is not to be shown, and the component
 * then only lays them out. Pointer handling comes from useTileLongPress, whose handlers are spread
 * on the outer element and lead back to the two callbacks. Compact and full layouts share the
 * picture and the colours but place the name differently.
 */
import type { CSSProperties } from 'react';
import { FOLDER_TILE_ACCENT, hexWithAlpha } from '../../core/catalogue/tiles';
import type { PosService } from '../../core/catalogue/types';
import { cn } from '../../core/format/cn';
import { formatCurrency } from '../../core/format/currency';
import { displayableImageUrl } from '../../core/format/imageUrl';
import type { InventoryItem } from '../../core/inventory/types';
import { deviceCopyCurrencyCode } from '../../core/settings/deviceStore';
import { useTileLongPress } from '../hooks/useTileLongPress';
import { TILE_ICONS, tilePlaceholderKey } from './tileIcons';

export interface PosCategoryCardProps {
  item: PosService;
  /**
   * A locked tile stays visible but dimmed, and neither callback is called.
   */
  isStaffLocked?: boolean;
  compact?: boolean;
  onNavigate?: (item: PosService) => void;
  /**
   * x and y are the pointer's client coordinates.
   */
  onLongPress?: (item: PosService, x: number, y: number) => void;
  /**
   * When this is absent or has no displayable picture, the node's own picture is used.
   */
  linkedInventory?: Pick<InventoryItem, 'image_url'> | null;
}

/** What a tile shows of its node, worked out from the node alone. */
export function tileFace(item: PosService, linkedInventory?: Pick<InventoryItem, 'image_url'> | null) {
  const isFolder = item.type === 'folder';
  // Null means no price line. Zero counts as an open price, so it is hidden like a missing or
  // non-numeric one.
  const price = !isFolder && typeof item.price === 'number' && item.price > 0 ? item.price : null;
  // A missing rate becomes 0 and text that is not a number becomes NaN; both suppress the
  // commission line. The line prints the field as stored, so a rate of 5 reads "5% commission".
  const rate = Number(item.staff_commission_rate ?? 0);
  // The background is used at two strengths: alpha 22 is about 13% for the whole tile and 33 is
  // 20% behind the picture, which keeps the picture area slightly darker.
  const bg = item.tile_bg_color || null;
  // The accent is only a default. folderTint below tests the node's own colour fields instead of
  // this value, since every folder has a border here and would otherwise never be tinted.
  const border = item.tile_border_color || (isFolder ? FOLDER_TILE_ACCENT : null);
  return {
    isFolder,
    image: displayableImageUrl(linkedInventory?.image_url) ?? displayableImageUrl(item.image_url),
    icon: tilePlaceholderKey(item),
    sku: !isFolder && item.sku ? item.sku : null,
    price: price === null ? null : formatCurrency(price, deviceCopyCurrencyCode()),
    commission:
      !isFolder && rate !== 0 && Number.isFinite(rate) ? `${item.staff_commission_rate}% commission` : null,
    border,
    tileBackground: bg ? hexWithAlpha(bg, '22') : null,
    pictureBackground: bg ? hexWithAlpha(bg, '33') : null,
    iconColour: item.tile_icon_color || (isFolder ? FOLDER_TILE_ACCENT : null),
    folderTint: isFolder && !item.tile_border_color && !item.tile_bg_color,
  };
}

/** One catalogue node as a tile: a folder to open or an item to sell. */
export function PosCategoryCard({
  item,
  isStaffLocked = false,
  compact = false,
  onNavigate,
  onLongPress,
  linkedInventory,
}: PosCategoryCardProps) {
  const face = tileFace(item, linkedInventory);
  // The lock is passed to the hook and checked again in both callbacks, so a locked tile reports
  // nothing whatever the hook does with its gestures.
  const press = useTileLongPress({
    locked: isStaffLocked,
    // Items and folders both arrive here; the caller decides from the node what a tap means.
    onTap: () => {
      if (!isStaffLocked) onNavigate?.(item);
    },
    onLongPress: (x, y) => {
      if (!isStaffLocked) onLongPress?.(item, x, y);
    },
  });
  const Icon = TILE_ICONS[face.icon];
  // Colours reach the page only as single style values, never as style text.
  const tileStyle: CSSProperties = {
    touchAction: 'pan-y',
    WebkitTouchCallout: 'none',
    ...(face.border ? { borderColor: face.border } : {}),
    ...(face.tileBackground ? { backgroundColor: face.tileBackground } : {}),
  };
  // The border colour is repeated because the picture block has a bottom border of its own, which
  // would otherwise stay in the default grey.
  const pictureStyle: CSSProperties = {
    ...(face.border ? { borderColor: face.border } : {}),
    ...(face.pictureBackground ? { backgroundColor: face.pictureBackground } : {}),
  };
  // The class shade is dropped once the node has a background colour. This follows the background
  // alone, so a folder with only a custom border keeps its blue picture area even though its tile
  // tint is off.
  const pictureShade = face.pictureBackground
    ? ''
    : face.isFolder
      ? 'bg-blue-50 dark:bg-blue-950/40'
      : 'bg-zinc-100 dark:bg-zinc-800';
  const name = item.name ?? '';
  // The image has an empty alt because the tile's label already names it. It is not draggable,
  // since a native image drag would interrupt the mouse events the press handling needs.
  const picture = face.image ? (
    <img src={face.image} alt="" draggable={false} className="h-full w-full object-cover" />
  ) : (
    <Icon
      aria-hidden
      data-tile-icon={face.icon}
      className={cn(
        compact ? 'h-10 w-10' : 'h-8 w-8',
        !face.iconColour && 'text-zinc-400 dark:text-zinc-500',
      )}
      style={face.iconColour ? { color: face.iconColour } : undefined}
    />
  );
  // Used by the compact layout alone. The full layout puts the name between stock code and price,
  // so it writes these lines out itself.
  const lower = (
    <>
      {face.sku && <p className="truncate text-[11px] text-zinc-500 dark:text-zinc-400">{face.sku}</p>}
      {face.price && <p className="text-sm font-semibold text-zinc-900 dark:text-zinc-100">{face.price}</p>}
      {face.commission && (
        <p className="text-[11px] text-emerald-700 dark:text-emerald-400">{face.commission}</p>
      )}
    </>
  );

  // The "|| undefined" removes aria-disabled from an unlocked tile instead of writing "false". In
  // tileStyle, pan-y leaves vertical scrolling to the browser, so a list of tiles can still be
  // scrolled by touch.
  return (
    <div
      data-pos-card=""
      role="button"
      aria-label={name}
      aria-disabled={isStaffLocked || undefined}
      {...press}
      style={tileStyle}
      className={cn(
        'flex select-none flex-col overflow-hidden rounded-xl border bg-white text-left shadow-sm dark:bg-zinc-900',
        'border-zinc-200 dark:border-zinc-700',
        face.folderTint && 'bg-blue-50/60 dark:bg-blue-950/30',
        isStaffLocked ? 'cursor-not-allowed opacity-50' : 'cursor-pointer active:scale-[0.98]',
      )}
    >
      {compact ? (
        <>
          <div
            className={cn('relative flex aspect-[4/3] items-center justify-center border-b', pictureShade)}
            style={pictureStyle}
          >
            {picture}
            <div className="absolute inset-x-0 bottom-0 bg-gradient-to-t from-black/75 to-transparent px-2 pb-1.5 pt-6">
              <p className="line-clamp-2 text-sm font-bold text-white">{name}</p>
            </div>
          </div>
          {(face.sku || face.price || face.commission) && <div className="px-2 py-1.5">{lower}</div>}
        </>
      ) : (
        <>
          <div
            className={cn('flex h-24 items-center justify-center border-b', pictureShade)}
            style={pictureStyle}
          >
            {picture}
          </div>
          <div className="flex flex-1 flex-col gap-0.5 p-2">
            {face.sku && <p className="truncate text-[11px] text-zinc-500 dark:text-zinc-400">{face.sku}</p>}
            <p className="line-clamp-2 text-sm font-bold text-zinc-900 dark:text-zinc-100">{name}</p>
            {face.price && (
              <p className="text-sm font-semibold text-zinc-900 dark:text-zinc-100">{face.price}</p>
            )}
            {face.commission && (
              <p className="text-[11px] text-emerald-700 dark:text-emerald-400">{face.commission}</p>
            )}
          </div>
        </>
      )}
    </div>
  );
}
