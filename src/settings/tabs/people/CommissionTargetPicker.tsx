/*
 * Shows the targets of a rule as removable chips and offers two ways to add one: the catalogue
 * browser, or a select of inventory categories. The target list belongs to the parent: choices go
 * up through onAdd and onRemove, and the result comes back as `targets`. The state kept here is
 * whether the browser is open, plus what useCreatedFolders holds.
 */
import { useState } from 'react';
import { PosServiceBrowserModal, useCreatedFolders } from '../../../catalogue';
import type { PosService } from '../../../core/catalogue/types';
import type { CommissionTarget } from '../../../core/staff/commission';
import { inputClass } from './styles';

interface Props {
  title: string;
  targets: readonly CommissionTarget[];
  shopId: string;
  services: readonly PosService[];
  categories: readonly string[];
  onFolderCreated: (folder: PosService) => void;
  onAdd: (id: string, source: CommissionTarget['source'], label: string) => void;
  /**
   * Takes the position in `targets` as rendered, so the parent must hand over its list in its own
   * order, neither filtered nor sorted.
   */
  onRemove: (index: number) => void;
}

/** The products a commission rule covers: catalogue entries and inventory categories. */
export function CommissionTargetPicker({
  title,
  targets,
  shopId,
  services,
  categories,
  onFolderCreated,
  onAdd,
  onRemove,
}: Props) {
  const [browsing, setBrowsing] = useState(false);
  // The browser lists `merged` rather than `services`, and a folder made there is passed to
  // addCreated as well as to the parent.
  const [merged, addCreated] = useCreatedFolders(services);
  return (
    <fieldset className="flex flex-col gap-2">
      <legend className="text-sm font-medium">{title}</legend>
      <div className="flex flex-wrap gap-2">
        {targets.map((t, i) => (
          <span
            key={`${t.source}:${t.id}`}
            className="inline-flex items-center gap-1 rounded-full bg-zinc-100 px-2 py-0.5 text-xs dark:bg-zinc-800"
          >
            {t.label || t.id}
            <button type="button" aria-label={`Remove ${t.label || t.id}`} onClick={() => onRemove(i)}>
              ×
            </button>
          </span>
        ))}
      </div>
      <div className="flex flex-wrap items-center gap-3">
        <button
          type="button"
          className="text-sm font-medium text-emerald-700"
          onClick={() => setBrowsing(true)}
        >
          Browse POS catalogue…
        </button>
        {categories.length > 0 && (
          <select
            aria-label={`Or add inventory category… (${title})`}
            className={`${inputClass} mt-0 w-auto`}
            value=""
            onChange={(e) => {
              // The select's value is fixed at '', so it falls back to the prompt after a pick.
              // The prompt's own empty value adds nothing. A category has no separate id, so its
              // name serves as both id and label.
              if (e.target.value) onAdd(e.target.value, 'category', e.target.value);
            }}
          >
            <option value="">Or add inventory category…</option>
            {categories.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        )}
      </div>
      <PosServiceBrowserModal
        open={browsing}
        title={`Add POS target — ${title}`}
        services={merged}
        allowFolders
        allowItems
        disabledIds={targets.filter((t) => t.source === 'pos').map((t) => t.id)}
        shopId={shopId}
        onFolderCreated={(folder) => {
          addCreated(folder);
          onFolderCreated(folder);
        }}
        onSelect={(choice) => {
          // A choice without an id adds nothing and leaves the browser open.
          if (!choice.id) return;
          onAdd(choice.id, 'pos', choice.name);
          setBrowsing(false);
        }}
        onClose={() => setBrowsing(false)}
      />
    </fieldset>
  );
}
