/*
 * Lists a shop's payment gateways and terminals, and edits the gateways through one inline form.
 * The same form serves adding and editing: editingId decides whether a save inserts or updates.
 * After a successful save, and after a toggle or delete, the lists are loaded again instead of
 * being patched in place, so the table shows what the back end returned. Field layout, checks and
 * the config to store come from the gatewayForm helpers; the component holds the state and the
 * order of calls. Terminals are only displayed.
 */
import { Bluetooth, Cloud, Network, Pencil, Trash2, Usb } from 'lucide-react';
import { Checkbox } from '../../components/Checkbox';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { PaymentGatewayConfig } from '../../../core/payments/gateways';
import { cn } from '../../../core/format/cn';
import type { ToastMessage } from '../../../shell/toast';
import { FieldError, inputClass } from '../../components/fields';
import { CommerceSection, FormBox, FormButtons, RowsTable } from './CommerceParts';
import {
  deleteGateway,
  insertGateway,
  loadGatewaysAndTerminals,
  updateGateway,
  type PaymentTerminal,
} from '../../../core/payments/gateways/shopGateways';
import {
  CREDENTIAL_KEYS,
  NAME_REQUIRED,
  PAYMENT_GATEWAY_PROVIDER_LABELS,
  SAVED_PLACEHOLDER,
  fieldsOf,
  formFromGateway,
  gatewayConfigToSave,
  gatewayFieldErrors,
  isHeldAside,
  newGatewayForm,
  providerLabel,
  type GatewayForm,
} from './gatewayForm';
import { askConfirm } from '../../../ui/dialog';

export const DELETE_GATEWAY_QUESTION = 'Delete this payment gateway?';

interface Props {
  shopId: string | null;
  isFallbackShop: boolean;
  showMessage: (message: ToastMessage | null) => void;
  /**
   * May answer directly or through a promise; remove awaits the answer, so both kinds work.
   */
  confirm?: (question: string) => boolean | Promise<boolean>;
}

/**
 * Any type other than the three tested ones draws the cloud, but the label keeps the raw text:
 * null is labelled "cloud", while an unlisted "serial" would be a cloud labelled "serial".
 */
function ConnectionIcon({ type }: { type: string | null | undefined }) {
  const Icon = type === 'ip' ? Network : type === 'bluetooth' ? Bluetooth : type === 'usb' ? Usb : Cloud;
  return <Icon aria-label={type ?? 'cloud'} className="size-4" />;
}

/** The shop's card-payment providers and its registered terminals, straight from the back end. */
export function PaymentGatewaysPanel({ shopId, isFallbackShop, showMessage, confirm = askConfirm }: Props) {
  // The lists carry the id of the shop they were loaded for, so a render can tell whether they
  // belong to the shop now selected.
  const [lists, setLists] = useState<{
    shopId: string | null;
    gateways: PaymentGatewayConfig[];
    terminals: PaymentTerminal[];
  }>({ shopId: null, gateways: [], terminals: [] });
  const [form, setForm] = useState<GatewayForm>(newGatewayForm);
  const [open, setOpen] = useState(false);
  // Null means the form describes a new gateway, so the next save inserts.
  const [editingId, setEditingId] = useState<string | null>(null);
  // Keyed by config field key. A missing display name is reported through showMessage instead.
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState(false);
  const ids = useId();
  // An async load sees only the shopId captured when it started; the ref gives it the current one
  // to compare with.
  const shopRef = useRef(shopId);
  useEffect(() => {
    shopRef.current = shopId;
  }, [shopId]);

  // Its identity changes with the shop or the fallback flag, which is what makes the effect below
  // load again. With no shop, or on the fallback shop, nothing is fetched.
  const reload = useCallback(async () => {
    if (!shopId || isFallbackShop) return;
    const loaded = await loadGatewaysAndTerminals(shopId);
    // Drops a late answer: if the user moves from shop A to shop B while A is loading, the ref
    // already holds B when A's rows arrive, so they cannot replace B's.
    if (shopRef.current === shopId) setLists({ shopId, ...loaded });
  }, [shopId, isFallbackShop]);
  useEffect(() => {
    void reload();
  }, [reload]);
  // Between a shop change and the end of its load, the tag still names the old shop, so both lists
  // read as empty instead of showing another shop's rows.
  const gateways = lists.shopId === shopId ? lists.gateways : [];
  const terminals = lists.shopId === shopId ? lists.terminals : [];
  // Null while adding, and also when the edited id is not in the current list. It supplies the
  // stored config for the placeholders and for the save.
  const edited = editingId ? (gateways.find((g) => g.id === editingId) ?? null) : null;

  // Returns the form to its closed, adding state. Cancel, a successful save and the Add button all
  // go through it.
  const reset = () => {
    setForm(newGatewayForm());
    setEditingId(null);
    setOpen(false);
    setFieldErrors({});
  };

  // Checks run from cheapest to costliest: shop and busy flag, then name, then provider fields,
  // and only then the back end. A failed check leaves the form open with what was typed.
  const save = async () => {
    if (!shopId || saving) return;
    showMessage(null);
    if (form.display_name.trim() === '') {
      showMessage({ type: 'error', text: NAME_REQUIRED });
      return;
    }
    const errors = gatewayFieldErrors(form);
    // Stored even when empty, so marks from an earlier attempt disappear once the fields pass.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    const row = {
      shop_id: shopId,
      provider: form.provider,
      display_name: form.display_name,
      enabled: form.enabled,
      config: gatewayConfigToSave(form, edited),
    };
    setSaving(true);
    try {
      // An insert also receives the number of gateways listed, so with three rows it is called
      // with 3.
      const done = editingId
        ? await updateGateway(shopId, editingId, row)
        : await insertGateway(row, gateways.length);
      // A refused write keeps the form open and its values intact for another try; the finally
      // block still frees the button.
      if (!done.ok) {
        showMessage({ type: 'error', text: done.error });
        return;
      }
      // The form closes before the reload, while saving stays true until the fresh rows have
      // arrived.
      reset();
      await reload();
    } finally {
      setSaving(false);
    }
  };

  const toggle = async (g: PaymentGatewayConfig) => {
    if (!shopId) return;
    // A gateway counts as enabled unless the flag is exactly false, matching the badge. A missing
    // flag therefore becomes false on the first click, and false becomes true.
    await updateGateway(shopId, g.id, { enabled: !(g.enabled !== false) });
    await reload();
  };
  // Without a shop the question is not asked, and a declined question ends here before the back
  // end is called.
  const remove = async (g: PaymentGatewayConfig) => {
    if (!shopId || !(await confirm(DELETE_GATEWAY_QUESTION))) return;
    await deleteGateway(shopId, g.id);
    await reload();
  };

  return (
    <CommerceSection
      id="settings-com-gateways"
      title="Payment Gateways"
      addLabel="Add Gateway"
      onAdd={() => {
        // Resetting first matters when a gateway is being edited: otherwise editingId would
        // survive and saving the "new" gateway would update the old one.
        reset();
        setOpen(true);
      }}
    >
      {open && (
        <FormBox title={editingId ? 'Edit Gateway' : 'New Payment Gateway'}>
          <div className="grid gap-4 sm:grid-cols-2">
            <div className="space-y-1">
              <label htmlFor={`${ids}-provider`} className="block text-sm font-medium">
                Provider
              </label>
              <select
                id={`${ids}-provider`}
                value={form.provider}
                onChange={(e) => {
                  // Config values belong to the fields of one provider, so a change empties them
                  // all, along with the errors keyed by the old fields. The display name and
                  // enabled flag are kept.
                  setForm((f) => ({ ...f, provider: e.target.value, config: {} }));
                  setFieldErrors({});
                }}
                className={inputClass}
              >
                {PAYMENT_GATEWAY_PROVIDER_LABELS.map(([key, label]) => (
                  <option key={key} value={key}>
                    {label}
                  </option>
                ))}
              </select>
            </div>
            <div className="space-y-1">
              <label htmlFor={`${ids}-name`} className="block text-sm font-medium">
                Display Name
              </label>
              <input
                id={`${ids}-name`}
                value={form.display_name}
                placeholder="e.g. Counter Terminal"
                onChange={(e) => setForm((f) => ({ ...f, display_name: e.target.value }))}
                className={inputClass}
              />
            </div>
            {fieldsOf(form.provider).map((f) => {
              const id = `${ids}-cfg-${f.key}`;
              // The saved config applies only while the form's provider matches the saved one.
              // Picking another provider removes the saved-value placeholders; picking the
              // original brings them back, though text typed before stays cleared.
              const stored = edited && String(edited.provider) === form.provider ? edited.config : null;
              const error = fieldErrors[f.key];
              return (
                <div key={f.key} className="space-y-1">
                  <label htmlFor={id} className="block text-sm font-medium">
                    {f.label}
                  </label>
                  <input
                    id={id}
                    type={f.type}
                    value={form.config[f.key] ?? ''}
                    autoComplete={CREDENTIAL_KEYS.has(f.key) ? 'off' : undefined}
                    placeholder={isHeldAside(stored, f.key) ? SAVED_PLACEHOLDER : undefined}
                    aria-invalid={error ? true : undefined}
                    aria-describedby={error ? `${id}-error` : undefined}
                    onChange={(e) =>
                      setForm((x) => ({ ...x, config: { ...x.config, [f.key]: e.target.value } }))
                    }
                    className={cn(inputClass, error && 'border-red-500')}
                  />
                  <FieldError id={`${id}-error`} message={error} />
                </div>
              );
            })}
            <Checkbox checked={form.enabled} onChange={(v) => setForm((f) => ({ ...f, enabled: v }))}>
              Enabled
            </Checkbox>
          </div>
          <FormButtons
            editing={editingId !== null}
            saving={saving}
            onSave={() => void save()}
            onCancel={reset}
          />
        </FormBox>
      )}

      <RowsTable
        headers={['Name', 'Provider', 'Status', 'Actions']}
        empty={gateways.length === 0}
        emptyText={'No payment gateways configured. Click "Add Gateway" to set one up.'}
      >
        {gateways.map((g) => (
          <tr key={g.id} data-gateway-row={g.display_name ?? ''}>
            <td className="px-2 py-2">{g.display_name}</td>
            <td className="px-2 py-2">{providerLabel(g.provider)}</td>
            <td className="px-2 py-2">
              <button
                type="button"
                onClick={() => void toggle(g)}
                className={cn(
                  'rounded-full px-2 py-0.5 text-xs font-medium',
                  g.enabled !== false
                    ? 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900 dark:text-emerald-200'
                    : 'bg-zinc-200 text-zinc-700 dark:bg-zinc-800 dark:text-zinc-300',
                )}
              >
                {g.enabled !== false ? 'Enabled' : 'Disabled'}
              </button>
            </td>
            <td className="px-2 py-2">
              <button
                type="button"
                title="Edit"
                aria-label="Edit"
                onClick={() => {
                  // All four pieces of form state are set here, so switching straight from one row
                  // to another leaves nothing behind from the first, including its field errors.
                  setForm(formFromGateway(g));
                  setEditingId(g.id);
                  setFieldErrors({});
                  setOpen(true);
                }}
                className="rounded p-1.5 text-zinc-500"
              >
                <Pencil aria-hidden="true" className="size-4" />
              </button>
              <button
                type="button"
                title="Delete"
                aria-label="Delete"
                onClick={() => void remove(g)}
                className="rounded p-1.5 text-red-600"
              >
                <Trash2 aria-hidden="true" className="size-4" />
              </button>
            </td>
          </tr>
        ))}
      </RowsTable>

      {terminals.length > 0 && (
        <div className="space-y-2">
          <h3 className="font-semibold">Registered Terminals</h3>
          <div className="grid gap-2 sm:grid-cols-2">
            {terminals.map((t) => {
              // Only picks the badge colour: any status besides online and busy is coloured as
              // offline. The badge text stays raw, so a status of "error" shows a grey badge
              // reading "error".
              const state = t.status === 'online' ? 'online' : t.status === 'busy' ? 'busy' : 'offline';
              return (
                <div
                  key={t.id}
                  data-terminal={t.terminal_id ?? ''}
                  className="space-y-1 rounded-lg border border-zinc-200 p-3 text-sm dark:border-zinc-800"
                >
                  <div className="flex items-center justify-between gap-2">
                    <span className="font-medium">{t.display_name}</span>
                    <span
                      data-state={state}
                      className={cn(
                        'rounded-full px-2 py-0.5 text-xs',
                        state === 'online' && 'bg-emerald-100 text-emerald-800',
                        state === 'busy' && 'bg-amber-100 text-amber-800',
                        state === 'offline' && 'bg-zinc-200 text-zinc-700',
                      )}
                    >
                      {t.status}
                    </span>
                  </div>
                  <div className="flex items-center gap-1 text-zinc-600 dark:text-zinc-400">
                    <ConnectionIcon type={t.connection_type} />
                    <span>{t.terminal_id}</span>
                  </div>
                  {t.connection_address && (
                    <div className="text-xs text-zinc-500">{t.connection_address}</div>
                  )}
                </div>
              );
            })}
          </div>
        </div>
      )}
    </CommerceSection>
  );
}
