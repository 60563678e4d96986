import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { postTestSmtpApi } from '../../core/api/serverApi';
import { sendEmailNative } from '../../core/services/mail';
import {
  flushPendingShopSettings,
  notAppliedMessage,
  readLocalOnlyShopSettings,
  takeNotAppliedSettings,
  saveShopLogo,
  type ShopSettings,
} from '../../core/settings';
import type { LabelTemplateSet } from '../../printing/labels/templates';
import type { ToastMessage } from '../../shell/toast';
import type { FormFieldErrors, CheckedField } from './fieldChecks';
import { runSaveShopSettings } from './saveShopSettings';
import { buildShopForm, initialShopForm, type ShopForm } from './shopForm';
import {
  SMTP_CONNECTION_FIELDS,
  parseSmtpPort,
  validateSmtpFields,
  type SmtpField,
  type SmtpFieldErrors,
} from './smtp';
import { testEmailHtml, testEmailRecipient, testEmailSender } from './testEmail';

export interface UploadedFile {
  path: string;
  url: string;
  filename: string;
}

export interface SettingsFormOptions {
  shopId: string | null;
  settings: ShopSettings | null;
  showMessage: (m: ToastMessage | null) => void;
  refresh: () => void;
  refreshShops: () => Promise<void>;
  /** The account is known not to manage the shop. */
  writeRefused: boolean;
}

export interface SettingsFormState {
  shopForm: ShopForm;
  setShopForm: Dispatch<SetStateAction<ShopForm>>;
  saveShopSettings: () => Promise<void>;
  validateSmtpFields: () => SmtpFieldErrors;
  testSmtpConnection: (report?: boolean) => Promise<boolean>;
  updateSmtpFields: (patch: Partial<ShopForm>) => void;
  parseSmtpPort: (text: string) => number | null;
  clearSmtpFieldError: (field: SmtpField) => void;
  smtpPortText: string;
  setSmtpPortText: (text: string) => void;
  smtpFieldErrors: SmtpFieldErrors;
  smtpTesting: boolean;
  /** Messages under the number and address fields. */
  fieldErrors: FormFieldErrors;
  setFieldError: (field: CheckedField, message: string | null) => void;
  flushPendingShopSettings: () => Promise<void>;
  handleLogoUploaded: (files: UploadedFile[]) => Promise<void>;
  sendTestEmail: () => Promise<void>;
  /** Whether an SMTP password and a refund PIN are stored; the form never holds them. */
  smtpPasswordStored: boolean;
  refundPinStored: boolean;
  /**
   * The shop's label layouts while edited on the page, saved on their own to this device; null
   * until the first edit, meaning as the device holds them (read where they are shown, so the
   * label code stays out of the page's own chunk).
   */
  labelTemplates: LabelTemplateSet | null;
  setLabelTemplates: Dispatch<SetStateAction<LabelTemplateSet | null>>;
}

const failure = (text: string): ToastMessage => ({ type: 'error', text });
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The page's settings form: loaded once per shop for each visit, written whole by a save. */
export function useSettingsForm(opts: SettingsFormOptions): SettingsFormState {
  const { shopId, settings, showMessage, refresh, refreshShops, writeRefused } = opts;
  const [shopForm, setFormState] = useState<ShopForm>(initialShopForm);
  // Until the first edit the form follows the record: the service answers from the device at
  // once and from the back end later, and a form kept from that first answer would save the
  // defaults of a fresh device over the shop's stored settings.
  const [edited, setEdited] = useState(false);
  const [loadedFrom, setLoadedFrom] = useState<ShopSettings | null>(null);
  // The form as loaded, or as last saved: a save sends only what differs from it.
  const [loadedForm, setLoadedForm] = useState<ShopForm | null>(null);
  const setShopForm: Dispatch<SetStateAction<ShopForm>> = useCallback((next) => {
    setEdited(true);
    setFormState(next);
  }, []);
  const [smtpPortText, setSmtpPortText] = useState('587');
  const [smtpFieldErrors, setSmtpFieldErrors] = useState<SmtpFieldErrors>({});
  const [fieldErrors, setFieldErrors] = useState<FormFieldErrors>({});
  const [smtpTesting, setSmtpTesting] = useState(false);
  const [loadedShopId, setLoadedShopId] = useState<string | null>(null);
  const [labelTemplates, setLabelTemplates] = useState<LabelTemplateSet | null>(null);

  // Loaded once per shop: later reloads of the record (focus, save, unlock) leave edits alone.
  const newShop = shopId !== loadedShopId;
  if (settings && shopId && (newShop || (!edited && settings !== loadedFrom))) {
    setLoadedShopId(shopId);
    setLoadedFrom(settings);
    if (newShop) {
      setEdited(false);
      setLabelTemplates(null);
    }
    setSmtpPortText(String(settings.smtp_port ?? 587));
    setSmtpFieldErrors({});
    setFieldErrors({});
    const built = buildShopForm(settings, readLocalOnlyShopSettings(shopId));
    setFormState(built);
    setLoadedForm(built);
  }

  // An offline save delivered elsewhere in the app whose changes met newer ones: said here.
  useEffect(() => {
    if (!shopId) return;
    const columns = takeNotAppliedSettings(shopId);
    if (columns.length > 0) showMessage({ type: 'warning', text: notAppliedMessage(columns) });
  }, [shopId, showMessage]);

  const smtpPasswordStored = settings?.smtp_password_set === true;
  const refundPinHash =
    typeof settings?.refund_auth_pin === 'string' && settings.refund_auth_pin !== ''
      ? settings.refund_auth_pin
      : null;
  const refundPinStored = refundPinHash !== null || settings?.refund_auth_pin_set === true;

  // The latest values for the callbacks, which keep one identity.
  const latest = useRef({ shopForm, smtpPortText, fieldErrors, shopId, settings, loadedForm });
  useLayoutEffect(() => {
    latest.current = { shopForm, smtpPortText, fieldErrors, shopId, settings, loadedForm };
  });

  const validate = useCallback(
    () => validateSmtpFields(latest.current.shopForm, latest.current.smtpPortText, smtpPasswordStored),
    [smtpPasswordStored],
  );

  const testSmtpConnection = useCallback(
    async (report = true): Promise<boolean> => {
      const errors = validate();
      if (Object.keys(errors).length > 0) {
        setSmtpFieldErrors(errors);
        if (report) showMessage(failure('Fix the highlighted SMTP fields before testing the connection.'));
        return false;
      }
      const { shopForm: form, smtpPortText: portText, shopId: id } = latest.current;
      setSmtpTesting(true);
      const result = await postTestSmtpApi({
        shop_id: id ?? '',
        host: (form.smtp_host ?? '').trim(),
        port: parseSmtpPort(portText) ?? 0,
        user: (form.smtp_user ?? '').trim(),
        // Empty: the server uses the stored password for the same server and account.
        pass: form.smtp_pass ?? '',
        secure: form.smtp_secure === true,
      });
      setSmtpTesting(false);
      if (result.ok) {
        const now = new Date().toISOString();
        setShopForm((f) => ({ ...f, smtp_verified_at: now }));
        if (report) showMessage({ type: 'success', text: 'SMTP connection verified.' });
        return true;
      }
      setShopForm((f) => ({ ...f, smtp_verified_at: null }));
      if (report) showMessage(failure(`SMTP verification failed: ${result.error}`));
      return false;
    },
    [validate, showMessage, setShopForm],
  );

  const updateSmtpFields = useCallback(
    (patch: Partial<ShopForm>) => {
      const keys = Object.keys(patch) as (keyof ShopForm)[];
      const touchesConnection = keys.some((k) => SMTP_CONNECTION_FIELDS.includes(k));
      setShopForm((f) => ({ ...f, ...patch, ...(touchesConnection ? { smtp_verified_at: null } : {}) }));
      setSmtpFieldErrors((errors) => {
        const next = { ...errors };
        for (const k of keys) delete next[k as SmtpField];
        return next;
      });
    },
    [setShopForm],
  );

  const clearSmtpFieldError = useCallback((field: SmtpField) => {
    setSmtpFieldErrors((errors) => {
      const { [field]: _gone, ...rest } = errors;
      return rest;
    });
  }, []);

  const setFieldError = useCallback((field: CheckedField, message: string | null) => {
    setFieldErrors((errors) => {
      if ((errors[field] ?? null) === message) return errors;
      const next = { ...errors };
      if (message) next[field] = message;
      else delete next[field];
      return next;
    });
  }, []);

  const flush = useCallback(
    () =>
      flushPendingShopSettings({
        onDelivered: refresh,
        onNotApplied: (_shop, columns) => showMessage({ type: 'warning', text: notAppliedMessage(columns) }),
      }),
    [refresh, showMessage],
  );

  const saveShopSettings = useCallback(async () => {
    const {
      shopForm: form,
      smtpPortText: portText,
      fieldErrors: typedErrors,
      shopId: id,
      loadedForm: loaded,
    } = latest.current;
    if (!id) return;
    await runSaveShopSettings({
      form,
      loadedForm: loaded ?? undefined,
      onSaved: (saved) => setLoadedForm(saved),
      portText,
      shopId: id,
      fieldErrors: typedErrors,
      smtpPasswordStored,
      refundPinStored,
      writeRefused,
      showMessage,
      setSmtpFieldErrors,
      setFieldErrors,
      testSmtpConnection,
      applySaved: (port, verifiedAt) => {
        setShopForm((f) => ({
          ...f,
          smtp_port: port,
          ...(verifiedAt ? { smtp_verified_at: verifiedAt } : {}),
        }));
        setSmtpPortText(String(port));
      },
      refreshShops,
      refresh,
    });
  }, [
    smtpPasswordStored,
    refundPinStored,
    writeRefused,
    showMessage,
    testSmtpConnection,
    refreshShops,
    refresh,
    setShopForm,
  ]);

  const handleLogoUploaded = useCallback(
    async (files: UploadedFile[]) => {
      const url = files[0]?.url;
      const id = latest.current.shopId;
      if (!url || !id) return;
      setShopForm((f) => ({ ...f, logo_url: url, receipt_show_logo: true }));
      if (await saveShopLogo(id, url)) refresh();
      showMessage({
        type: 'success',
        text: 'Logo uploaded. Save shop settings if you change size or position.',
      });
    },
    [refresh, showMessage, setShopForm],
  );

  const sendTestEmail = useCallback(async () => {
    showMessage(null);
    const { shopForm: form, shopId: id } = latest.current;
    const to = testEmailRecipient(form);
    if (!to) {
      showMessage(failure('Enter a Shop Email or Sender Email to send a test.'));
      return;
    }
    const sender = testEmailSender(form);
    try {
      const result = await sendEmailNative({
        to,
        subject: `Test Email from ${form.shop_name || 'Ferrowin POS'}`,
        html: testEmailHtml(form),
        shop_id: id,
        from_name: sender.name,
        from_address: sender.address,
        purpose: 'test',
      });
      if (!result.success) showMessage(failure(result.error || 'Test email failed'));
      else if (result.queued)
        showMessage({ type: 'success', text: 'Test email queued. Will send when online.' });
      else showMessage({ type: 'success', text: `Test email sent to ${to}` });
    } catch (e) {
      showMessage(failure(messageOf(e)));
    }
  }, [showMessage]);

  // A save made offline is delivered when the page opens and whenever the device comes back.
  useEffect(() => {
    void flush();
    const onOnline = () => void flush();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [flush]);

  return useMemo(
    () => ({
      shopForm,
      setShopForm,
      saveShopSettings,
      validateSmtpFields: validate,
      testSmtpConnection,
      updateSmtpFields,
      parseSmtpPort,
      clearSmtpFieldError,
      smtpPortText,
      setSmtpPortText,
      smtpFieldErrors,
      smtpTesting,
      fieldErrors,
      setFieldError,
      flushPendingShopSettings: flush,
      handleLogoUploaded,
      sendTestEmail,
      smtpPasswordStored,
      refundPinStored,
      labelTemplates,
      setLabelTemplates,
    }),
    [
      shopForm,
      setShopForm,
      saveShopSettings,
      validate,
      testSmtpConnection,
      updateSmtpFields,
      clearSmtpFieldError,
      smtpPortText,
      smtpFieldErrors,
      smtpTesting,
      fieldErrors,
      setFieldError,
      flush,
      handleLogoUploaded,
      sendTestEmail,
      smtpPasswordStored,
      refundPinStored,
      labelTemplates,
    ],
  );
}
