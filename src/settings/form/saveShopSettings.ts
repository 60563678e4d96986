import { isOnline } from '../../core/api/network';
import { mergeAccessoryIntoAccessoriesList } from '../../core/business';
import {
  SETTINGS_WRITE_REFUSED,
  readLocalOnlyShopSettings,
  saveShopSettingsChange,
  type ShopSettings,
  type ShopSettingsSaveDeps,
} from '../../core/settings';
import { REFUND_PIN_MIN_DIGITS } from '../../core/refunds/pin';
import { STAFF_PIN_BCRYPT_COST, loadBcrypt } from '../../core/security/bcrypt';
import type { ToastMessage } from '../../shell/toast';
import { emailFieldErrors, linkFieldErrors, type FormFieldErrors } from './fieldChecks';
import type { ShopForm } from './shopForm';
import { parseSmtpPort, validateSmtpFields, type SmtpFieldErrors } from './smtp';

export const SAVE_SMTP_FIELDS = 'Could not save — fix the highlighted SMTP fields first.';
export const SAVE_SMTP_TEST_FAILED =
  'Could not save — SMTP connection test failed. Fix your settings or use Test Connection for details.';
export const SAVE_FIELDS = 'Could not save — fix the highlighted fields first.';
export const SAVE_REFUND_PIN =
  'Refund authorisation PIN must be at least 4 digits when the requirement is enabled.';
export const SAVED_OFFLINE = 'Settings saved locally. Will sync when you are back online.';
export const SAVED = 'Shop settings saved.';

export interface SaveContext {
  form: ShopForm;
  /** The form as it was loaded: a save sends only the columns that differ from it. */
  loadedForm?: ShopForm;
  /** The form as saved (on the device or the back end): the next save counts from it. */
  onSaved?: (saved: ShopForm) => void;
  portText: string;
  shopId: string;
  /** Field messages set while typing (malformed numbers). */
  fieldErrors: FormFieldErrors;
  /** The record's stored secrets, as far as this account may read them. */
  smtpPasswordStored: boolean;
  refundPinStored: boolean;
  /** The account is known not to manage the shop: the back end would refuse the write. */
  writeRefused: boolean;
  showMessage: (m: ToastMessage | null) => void;
  setSmtpFieldErrors: (e: SmtpFieldErrors) => void;
  setFieldErrors: (e: FormFieldErrors) => void;
  testSmtpConnection: (report: boolean) => Promise<boolean>;
  /** Step 13: the saved port and verification time go back into the form. */
  applySaved: (port: number, verifiedAt: string | null) => void;
  refreshShops: () => Promise<void>;
  refresh: () => void;
  deps?: SaveDeps;
}

export interface SaveDeps extends ShopSettingsSaveDeps {
  hashPin?: (pin: string) => Promise<string>;
}

type Row = Record<string, unknown>;

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** The settings row a form saves, secrets aside. */
function rowOfForm(form: ShopForm, shopId: string, port: number, verifiedAt: string | null): Row {
  const { smtp_pass: _typedPassword, refund_auth_pin: _entry, ...fields } = form;
  const row: ShopSettings & { shop_id: string } = {
    ...fields,
    shop_id: shopId,
    smtp_port: port,
    smtp_verified_at: verifiedAt,
    inventory_categories: mergeAccessoryIntoAccessoriesList(form.inventory_categories ?? []),
    refund_require_auth_pin: form.refund_require_auth_pin === true,
  };
  return row as unknown as Row;
}

const pick = (row: Row, keys: readonly string[]) =>
  Object.fromEntries(keys.filter((k) => Object.hasOwn(row, k)).map((k) => [k, row[k]]));

const hashWithBcrypt = async (pin: string) => (await loadBcrypt()).hash(pin, STAFF_PIN_BCRYPT_COST);

const error = (text: string): ToastMessage => ({ type: 'error', text });

/** Writes the whole form: the local row, then the back end, or the pending copy while offline. */
export async function runSaveShopSettings(ctx: SaveContext): Promise<void> {
  const { form, shopId, showMessage } = ctx;
  const online = ctx.deps?.online ?? isOnline;
  const smtpOn = form.smtp_enabled === true;

  showMessage(null);
  if (smtpOn) {
    const smtpErrors = validateSmtpFields(form, ctx.portText, ctx.smtpPasswordStored);
    if (Object.keys(smtpErrors).length > 0) {
      ctx.setSmtpFieldErrors(smtpErrors);
      showMessage(error(SAVE_SMTP_FIELDS));
      return;
    }
  }
  const fieldErrors = { ...ctx.fieldErrors, ...emailFieldErrors(form), ...linkFieldErrors(form) };
  if (Object.keys(fieldErrors).length > 0) {
    ctx.setFieldErrors(fieldErrors);
    showMessage(error(SAVE_FIELDS));
    return;
  }
  ctx.setSmtpFieldErrors({});

  const port = smtpOn ? (parseSmtpPort(ctx.portText) ?? form.smtp_port ?? 587) : (form.smtp_port ?? 587);

  let verifiedAt: string | null = null;
  if (smtpOn) {
    if (!(await ctx.testSmtpConnection(false))) {
      showMessage(error(SAVE_SMTP_TEST_FAILED));
      return;
    }
    verifiedAt = new Date().toISOString();
  }

  const pinEntry = (form.refund_auth_pin ?? '').trim();
  if (
    form.refund_require_auth_pin === true &&
    ((pinEntry.length > 0 && pinEntry.length < REFUND_PIN_MIN_DIGITS) ||
      (pinEntry === '' && !ctx.refundPinStored))
  ) {
    showMessage(error(SAVE_REFUND_PIN));
    return;
  }

  // Known before any write: a copy kept for later would claim a save the back end refuses.
  if (ctx.writeRefused && !online()) {
    showMessage(error(SETTINGS_WRITE_REFUSED));
    return;
  }

  const typedPinHash = pinEntry ? await (ctx.deps?.hashPin ?? hashWithBcrypt)(pinEntry) : null;
  const typedPassword = form.smtp_pass;
  const fullRow = rowOfForm(form, shopId, port, verifiedAt);
  // Only the columns the user changed since the form was loaded (and those kept on the device for
  // a back end that lacks them): a save never writes back what another device changed meanwhile.
  const loadedRow: Row | null = ctx.loadedForm
    ? rowOfForm(
        ctx.loadedForm,
        shopId,
        ctx.loadedForm.smtp_port ?? 587,
        ctx.loadedForm.smtp_verified_at ?? null,
      )
    : null;
  const held = Object.keys(readLocalOnlyShopSettings(shopId));
  const changed = loadedRow
    ? Object.keys(fullRow).filter(
        (k) => k === 'shop_id' || held.includes(k) || !same(fullRow[k], loadedRow[k]),
      )
    : Object.keys(fullRow);
  const row = pick(fullRow, changed) as unknown as ShopSettings & { shop_id: string };
  const loadedValues = loadedRow
    ? pick(
        loadedRow,
        changed.filter((k) => k !== 'shop_id'),
      )
    : undefined;
  // The back end gets only a new hash and checks entries itself; the device keeps no hash, only
  // that a PIN is set.
  const localRow = {
    ...row,
    refund_auth_pin: null,
    refund_auth_pin_set: typedPinHash !== null || ctx.refundPinStored,
  };
  const sentRow: ShopSettings & { shop_id: string } = loadedRow
    ? { ...row }
    : { ...row, refund_auth_pin: null };
  if (typedPinHash !== null) sentRow.refund_auth_pin = typedPinHash;
  // The password is sent only when typed, and never kept on the device.
  if (typedPassword) sentRow.smtp_pass = typedPassword;

  const outcome = await saveShopSettingsChange(
    { shopId, local: localRow, sent: sentRow, loaded: loadedValues, shopName: form.shop_name ?? '' },
    { ...ctx.deps, online },
  );
  const saved: ShopForm = {
    ...form,
    smtp_port: port,
    smtp_verified_at: verifiedAt,
    smtp_pass: '',
    refund_auth_pin: '',
  };
  if (outcome.kind === 'not-kept') {
    showMessage(error('Could not keep the settings for later: the device storage is full.'));
    return;
  }
  if (outcome.kind === 'kept') {
    ctx.onSaved?.(saved);
    showMessage({ type: 'success', text: SAVED_OFFLINE });
    return;
  }
  if (outcome.kind === 'refused') {
    showMessage(error(SETTINGS_WRITE_REFUSED));
    return;
  }
  if (outcome.kind === 'failed') {
    showMessage(error(outcome.message));
    return;
  }
  if (outcome.renamed) await ctx.refreshShops();

  showMessage({
    type: 'success',
    text:
      outcome.strippedColumns.length > 0
        ? `Shop settings saved. ${outcome.strippedColumns.join(', ')} stored on this device until the database is updated.`
        : SAVED,
  });
  ctx.onSaved?.(saved);
  ctx.applySaved(port, verifiedAt);
  ctx.refresh();
}
