/*
 * Draws one dialog for taking in a new repair and for editing a stored one; which of the two is
 * shown depends on whether the form has an editing id. The field values live in the useIntakeForm
 * result passed as a prop, so inputs read from its values and write back through its update
 * function. The board's list supplies the saved side: the stored copy of the edited repair and the
 * other devices of its batch, which feed the batch panel, the history and the ticket actions.
 * Barcode scans go straight into the repair lines while the dialog is open.
 */
import { Building2, Plus, UserRound, X } from 'lucide-react';
import { useCallback, useMemo } from 'react';
import { formatDate } from '../../core/format/dates';
import { titleCaseName, titleCaseWords } from '../../core/repairs/casing';
import { getIntakeBatchRepairs } from '../../core/repairs/intakeValues';
import { intakeAmounts, isDocumentScan } from '../../core/repairs/intakeLines';
import { formatRepairStatus, getRepairStatuses } from '../../core/repairs/statuses';
import type { Repair } from '../../core/repairs/types';
import { normalizeProductScanFormat, shouldIgnoreProductScan } from '../../core/scan/productScan';
import type { ShopSettings } from '../../core/settings';
import { AppModalPortal } from '../../shell/modal';
import { useBarcodeScanner } from '../../shell/scanner';
import { Toast } from '../../shell/toast';
import { RepairPhotos } from '../photos/RepairPhotos';
import { AutocompleteField } from './fields/AutocompleteField';
import { DeferredTextInput } from './fields/DeferredTextInput';
import { FIELD_INPUT, FIELD_LABEL } from './fields/fieldStyles';
import { LabeledSelectField, LabeledTextField } from './fields/LabeledFields';
import { NoteLogEditor } from './fields/NoteLog';
import { IntakeBatchPanel, IntakeChecklist, RepairHistory } from './IntakeSections';
import { DeviceLockEditor, type DeviceLockValue } from './lock/DeviceLockEditor';
import { RepairIntakeActionBar, type IntakeActions } from './RepairIntakeActionBar';
import { RepairLinesSection } from './RepairLinesSection';
import type { IntakeForm } from './useIntakeForm';

/**
 * The form, shop, settings and board list are required; the rest is optional and has a fallback,
 * so a caller can start with those four, as the tests do.
 */
export type RepairIntakeFormProps = {
  /**
   * The parent calls useIntakeForm and passes the result in, so a button outside the dialog can
   * open it and work on the same state.
   */
  form: IntakeForm;
  shopId: string | null;
  settings: ShopSettings | null;
  /** The board's list, for the batch panel and the stored copy of the edited repair. */
  boardRepairs: readonly Repair[];
  /**
   * Spread into the action bar first. While a stored repair is being edited and ticketActions is
   * given, the handlers built from ticketActions replace those of the same name here.
   */
  actions?: IntakeActions;
  /** Printing and e-mailing the stored repair's ticket, or its intake's joint one. */
  ticketActions?: IntakeTicketActions;
  /** A ticket or label prompt after a save is open. */
  promptOpen?: boolean;
  /** Shows the customer search and the contacts of the customer block. */
  customerSlot?: React.ReactNode;
  /** Under the customer fields: the existing-customer card and the extra contacts. */
  contactsSlot?: React.ReactNode;
  /** The e-mail and mobile as typed, for the existing-customer lookup. */
  onEmailChange?: (text: string) => void;
  /**
   * When this or onEmailChange is given, it runs instead of the form's own update, so the caller
   * has to store the text itself. For the e-mail that includes the lower-casing, which is done
   * here only in the fallback.
   */
  onMobileChange?: (text: string) => void;
  /** A save is running: its buttons wait. */
  saving?: boolean;
  /**
   * Takes the place of the built-in photo section. Either one appears only once there is an
   * editing id or a draft id, because photos need an entity to belong to.
   */
  photosSlot?: React.ReactNode;
  /**
   * Applied to staff names in the repair history only; the name in the header is shown as stored.
   * By default names pass through unchanged.
   */
  formatStaff?: (name: string) => string;
  /**
   * Called after the Close button has closed the form. A close that goes through the form object
   * directly does not reach it.
   */
  onClosed?: () => void;
};

/**
 * The batch panel can use the two print handlers for its saved devices at any time, while the
 * action bar gets these handlers only when the edited repair is found on the board.
 */
export type IntakeTicketActions = {
  onPrintTicket: (repair: Repair) => void;
  onPrintJointTicket: (repairs: readonly Repair[]) => void;
  /**
   * If this or onLabel is left out, the action bar receives undefined for it rather than a handler
   * that does nothing.
   */
  onEmailTicket?: (repair: Repair) => void;
  onLabel?: (repair: Repair) => void;
};

const CHECKBOX = 'size-4 rounded border-zinc-300';

export function RepairIntakeForm({
  form,
  shopId,
  settings,
  boardRepairs,
  actions = {},
  ticketActions,
  promptOpen = false,
  customerSlot,
  contactsSlot,
  onEmailChange,
  onMobileChange,
  saving = false,
  photosSlot,
  formatStaff = (n) => n,
  onClosed,
}: RepairIntakeFormProps) {
  // Passing false as the second argument of update stores a change without marking the form as
  // edited. Company name, warranty, status and checklist results use it, so changing the warranty
  // from 30 to 12 leaves edited at false, while typing an e-mail sets it to true.
  const {
    values,
    update,
    lines,
    editingId,
    bodyRef,
    clearToast,
    closeIntakeForm,
    companyShown,
    deviceRef,
    draftId,
    intakeBatchId,
    markEdited,
    noteInputsKey,
    open,
    openRepairInEditForm,
    payments,
    pendingNotes,
    resetIntakeDevice,
    scrollToIntakeDevice,
    setCompanyShown,
    setEditingId,
    setMasterUntested,
    staffName,
    suggestions,
    toast,
    warrantyDays,
  } = form;
  // An empty currency code falls back as well as a missing one, since the test is for a falsy
  // value.
  const currency = settings?.currency_code || 'GBP';
  const editing = editingId !== null;
  // This is the saved copy, not what is typed in the fields. It is undefined for a new intake and
  // also when the edited id is not in the board's list; the history, the ticket line and the
  // ticketActions handlers of the action bar are then left out.
  const stored = editing ? boardRepairs.find((r) => r.id === editingId) : undefined;

  const format = normalizeProductScanFormat(settings?.product_scan_format);
  const { addRepairLineByBarcode } = lines;
  // The component stays mounted while the dialog is closed, so the scanner has to be switched by
  // this flag. It also pauses during a price prompt, so that a second scan cannot add a line while
  // the first still waits for its price.
  useBarcodeScanner({
    enabled: open && !lines.pricePrompt,
    // Two kinds of code are dropped before the lookup: those that do not suit the shop's product
    // scan format, and scans of documents, which are not stock items.
    ignoreScan: (code) => shouldIgnoreProductScan(code, format) || isDocumentScan(code),
    onScan: (code) => void addRepairLineByBarcode(code),
  });

  // The form's own batch id wins, then the stored repair's, then the one in the values. With no id
  // in the form, editing a repair saved with batch b1 therefore still finds b1. Null means the
  // device belongs to no batch.
  const activeBatch = intakeBatchId ?? stored?.intake_batch_id ?? values.intake_batch_id ?? null;
  // Recomputed when the list's reference or the batch id changes, so a parent that builds a new
  // array on each render gets no benefit from the memo.
  const batchDevices = useMemo(
    () => getIntakeBatchRepairs(boardRepairs, activeBatch),
    [boardRepairs, activeBatch],
  );
  // An id alone is not enough: until a device of the batch is on the board there is nothing to
  // list, and the panel stays hidden.
  const batchActive = !!activeBatch && batchDevices.length > 0;
  // The quote covers the repair work and accessories come on top: a quote of 99.98 with an
  // accessory at 9.50 gives 109.48.
  const { customerTotal } = intakeAmounts(lines.lines, values.quoted_price);
  const hasDevice = (values.device_make ?? '').trim() !== '' || (values.device_model ?? '').trim() !== '';
  // A device in the fields has no saved id to compare in a new intake, so make, model and IMEI
  // together decide whether it is already in the batch. The comparison is strict: a missing IMEI
  // and an empty one count as different.
  const isSaved = batchDevices.some(
    (r) =>
      r.device_make === values.device_make &&
      r.device_model === values.device_model &&
      r.imei === values.imei,
  );
  // Null keeps the fields out of the batch total when their device is already counted there, or
  // when neither make nor model is filled in. With saved devices at 80 and 20, a new one quoted at
  // 15 brings the total to 115; editing the first leaves it at 100.
  const currentTotal = !editing && hasDevice && !isSaved ? customerTotal : null;

  // The object keeps its identity until one of the three lock values changes, so typing in other
  // fields does not hand the lock editor a new value. An empty or missing lock type becomes
  // 'none'.
  const lockValue: DeviceLockValue = useMemo(
    () => ({
      lock_type: values.lock_type || 'none',
      pin: values.pin ?? '',
      lock_pattern: values.lock_pattern ?? '',
    }),
    [values.lock_type, values.pin, values.lock_pattern],
  );
  // Receives only the lock keys that changed and merges them into the values. Without the second
  // argument to update, a lock change counts as an edit.
  const onLockChange = useCallback((change: Partial<DeviceLockValue>) => update(change), [update]);

  // The key is what gets stored in the repair's status; the label is only for display and can
  // depend on the shop's settings.
  const statuses = getRepairStatuses(settings).map((s) => ({
    value: s.key,
    label: formatRepairStatus(s.key, settings),
  }));

  // This return must stay below every hook call, because React needs the same hooks in the same
  // order on each render, open or closed. The toast is drawn inside the dialog too, so it is
  // visible only while the form is open.
  if (!open) return null;

  // The form closes first, which is where a typed but unsaved note is handed to the draft
  // autosave; only then is the caller told.
  const close = () => {
    closeIntakeForm();
    onClosed?.();
  };
  // A repair that already has a company name shows the field without a tap on the add button.
  const companyVisible = companyShown || !!values.company_name;
  // Null or undefined while the field is empty, and passed on to the action bar in that state
  // until the default is put back on blur.
  const warranty = values.warranty_period_days;

  return (
    <AppModalPortal className="fixed inset-0 z-[60] flex items-stretch justify-center bg-black/40 sm:p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-label={editing ? 'Edit Repair' : 'New Repair Intake'}
        className="flex w-full max-w-4xl flex-col overflow-hidden bg-white shadow-xl sm:rounded-2xl dark:bg-zinc-900 dark:text-zinc-100"
      >
        <header className="flex flex-wrap items-center gap-3 border-b border-zinc-200 px-4 py-3 dark:border-zinc-700">
          <h2 className="text-lg font-semibold">{editing ? 'Edit Repair' : 'New Repair Intake'}</h2>
          {companyVisible ? (
            <div className="flex items-center gap-1">
              <DeferredTextInput
                aria-label="Company name"
                placeholder="Company name"
                value={values.company_name ?? ''}
                onChange={(company_name) => update({ company_name }, false)}
                className={`${FIELD_INPUT} w-48 py-1`}
              />
              <button
                type="button"
                title="Remove company name"
                aria-label="Remove company name"
                onClick={() => {
                  // The flag and the name must both be cleared, since either one on its own keeps
                  // the field visible.
                  setCompanyShown(false);
                  update({ company_name: '' }, false);
                }}
                className="rounded p-1 text-zinc-500 hover:text-red-600"
              >
                <X size={16} />
              </button>
            </div>
          ) : (
            <button
              type="button"
              aria-label="Add company name"
              onClick={() => setCompanyShown(true)}
              className="inline-flex items-center rounded-md border border-zinc-300 px-1.5 py-1 text-zinc-600 dark:border-zinc-600 dark:text-zinc-300"
            >
              <Plus size={12} />
              <Building2 size={14} />
            </button>
          )}
          <div className="ml-auto flex items-center gap-3">
            {values.staff_id && (
              <span
                className="inline-flex items-center gap-1 text-sm text-zinc-600 dark:text-zinc-300"
                data-intake-staff=""
              >
                <UserRound size={16} />
                {values.staff_member}
              </span>
            )}
            <button
              type="button"
              aria-label="Close"
              onClick={close}
              className="rounded p-1 text-zinc-500 hover:text-zinc-900 dark:hover:text-white"
            >
              <X size={20} />
            </button>
          </div>
        </header>
        <div ref={bodyRef} className="flex-1 space-y-6 overflow-y-auto px-4 py-4">
          {!editing && customerSlot}
          <section className="grid gap-3 sm:grid-cols-2">
            <div>
              <label htmlFor="intake-first-name" className={FIELD_LABEL}>
                First Name
              </label>
              <DeferredTextInput
                id="intake-first-name"
                autoFocus
                placeholder="First name"
                value={values.customer_first_name ?? ''}
                onChange={(customer_first_name) => update({ customer_first_name })}
                onBlur={(e) => update({ customer_first_name: titleCaseName(e.currentTarget.value) })}
                className={FIELD_INPUT}
              />
            </div>
            <div>
              <label htmlFor="intake-last-name" className={FIELD_LABEL}>
                Last Name
              </label>
              <DeferredTextInput
                id="intake-last-name"
                placeholder="Last name"
                value={values.customer_last_name ?? ''}
                onChange={(customer_last_name) => update({ customer_last_name })}
                onBlur={(e) => update({ customer_last_name: titleCaseName(e.currentTarget.value) })}
                className={FIELD_INPUT}
              />
            </div>
            <div>
              <label htmlFor="intake-email" className={FIELD_LABEL}>
                Email
              </label>
              <DeferredTextInput
                id="intake-email"
                type="email"
                placeholder="customer@example.com"
                value={values.email ?? ''}
                onChange={(email) =>
                  onEmailChange ? onEmailChange(email) : update({ email: email.toLowerCase() })
                }
                className={FIELD_INPUT}
              />
            </div>
            <div>
              <label htmlFor="intake-mobile" className={FIELD_LABEL}>
                Mobile
              </label>
              <DeferredTextInput
                id="intake-mobile"
                type="tel"
                placeholder="07xxx xxxxxx"
                value={values.mobile ?? ''}
                onChange={(mobile) => (onMobileChange ? onMobileChange(mobile) : update({ mobile }))}
                className={FIELD_INPUT}
              />
            </div>
          </section>
          {contactsSlot}
          {batchActive && (
            <IntakeBatchPanel
              devices={batchDevices}
              editingId={editingId}
              currentTotal={currentTotal}
              currency={currency}
              onEdit={(r) => void openRepairInEditForm(r)}
              onJointTicket={
                ticketActions && batchDevices.length > 1
                  ? () => ticketActions.onPrintJointTicket(batchDevices)
                  : undefined
              }
              onTicket={ticketActions ? (r) => ticketActions.onPrintTicket(r) : undefined}
            />
          )}
          <section ref={deviceRef} className="space-y-3" data-intake-device="">
            <div className="grid gap-3 sm:grid-cols-3">
              <AutocompleteField
                label="Device Make *"
                value={values.device_make ?? ''}
                options={suggestions.makes}
                onChange={(device_make) => update({ device_make })}
                placeholder="Type or select from previous..."
              />
              <AutocompleteField
                label="Device Model *"
                value={values.device_model ?? ''}
                options={suggestions.models}
                onChange={(device_model) => update({ device_model })}
                placeholder="Type or select from previous..."
              />
              <AutocompleteField
                label="Colour"
                value={values.colour ?? ''}
                options={suggestions.colours}
                onChange={(colour) => update({ colour })}
                onBlurValue={(text) => update({ colour: titleCaseWords(text) })}
                placeholder="Type or select from previous..."
              />
            </div>
            <DeviceLockEditor value={lockValue} onChange={onLockChange} />
            <div className="grid gap-3 sm:grid-cols-2">
              <LabeledTextField
                label="IMEI"
                value={values.imei ?? ''}
                onChange={(imei) => update({ imei })}
              />
              <LabeledTextField
                label="Serial Number"
                value={values.serial_number ?? ''}
                onChange={(serial_number) => update({ serial_number })}
              />
              <div>
                <label htmlFor="intake-warranty" className={FIELD_LABEL}>
                  Warranty Period (days)
                </label>
                <input
                  id="intake-warranty"
                  type="text"
                  inputMode="numeric"
                  value={warranty == null ? '' : String(warranty)}
                  onChange={(e) => {
                    // Everything but digits is dropped, not rejected: '1a2' becomes 12 and '1.5'
                    // becomes 15, so the value can be neither negative nor fractional.
                    const digits = e.target.value.replace(/\D/g, '');
                    // Number('') would give 0, a real warranty length, so an empty field is stored
                    // as null instead. That lets the user clear the field and type a new number
                    // without the default jumping in.
                    update({ warranty_period_days: digits === '' ? null : Number(digits) }, false);
                  }}
                  onBlur={() => {
                    // Only an empty field gets the default back, for example 30; a typed 0 is not
                    // null and stays.
                    if (values.warranty_period_days == null)
                      update({ warranty_period_days: warrantyDays }, false);
                  }}
                  className={FIELD_INPUT}
                />
              </div>
              <LabeledSelectField
                label="Status"
                value={values.status || 'intake'}
                options={statuses}
                onChange={(status) => update({ status }, false)}
              />
            </div>
          </section>
          {(editingId ?? draftId) &&
            (photosSlot ?? (
              <RepairPhotos
                shopId={shopId}
                entityId={(editingId ?? draftId) as string}
                toast={form.showToast}
              />
            ))}
          <section className="space-y-3">
            <label className="flex items-start gap-2 text-sm">
              <input
                type="checkbox"
                className={CHECKBOX}
                checked={values.device_in_possession !== false}
                onChange={(e) => update({ device_in_possession: e.target.checked })}
              />
              <span>
                <span className="font-medium">We have the device</span>
                <span className="block text-xs text-zinc-500">
                  {values.device_in_possession !== false
                    ? 'Ticket will state the device is with us.'
                    : 'Ticket will state we do not have the device yet.'}
                </span>
              </span>
            </label>
            <label className="flex items-start gap-2 text-sm">
              <input
                type="checkbox"
                role="switch"
                className={CHECKBOX}
                checked={values.master_untested !== false}
                onChange={(e) => setMasterUntested(e.target.checked)}
              />
              <span>
                <span className="font-medium">Master &quot;Untested&quot; Toggle</span>
                <span className="block text-xs text-zinc-500">
                  {values.master_untested !== false
                    ? 'All checklist items set to UNTESTED. Disable to set individually.'
                    : 'Individual checklist items can be set below.'}
                </span>
              </span>
            </label>
            {values.master_untested === false && (
              <IntakeChecklist
                checklist={values.intake_checklist}
                onChange={(key, result) =>
                  update({ intake_checklist: { ...(values.intake_checklist ?? {}), [key]: result } }, false)
                }
              />
            )}
          </section>
          <NoteLogEditor
            key={noteInputsKey}
            customerIssue={values.customer_reported_issue ?? ''}
            onCustomerIssueChange={(customer_reported_issue) => update({ customer_reported_issue })}
            notes={values.technician_notes ?? ''}
            onNotesChange={(technician_notes) => update({ technician_notes })}
            staffName={staffName}
            pendingRef={pendingNotes}
            onPendingInput={markEdited}
          />
          <RepairLinesSection
            lines={lines}
            shopId={shopId}
            settings={settings}
            quotedPrice={values.quoted_price}
            onQuoteChange={(quoted_price) => update({ quoted_price })}
          />
          {editing && stored && (
            <RepairHistory repair={stored} payments={payments} settings={settings} staffName={formatStaff} />
          )}
          <RepairIntakeActionBar
            {...actions}
            {...(ticketActions && stored
              ? {
                  // These keys are spread after actions and so win over handlers of the same name,
                  // even where the value is undefined. They pass on the board's copy, so changes
                  // typed but not yet saved are not in the repair that is printed, labelled or
                  // e-mailed.
                  onPrintTicket: () => ticketActions.onPrintTicket(stored),
                  // Takes whatever the batch holds, which may be a single device or none. The
                  // batch panel offers its joint ticket only above one device; the bar is given
                  // the batch size alongside this handler.
                  onPrintJointTicket: () => ticketActions.onPrintJointTicket(batchDevices),
                  onLabel: ticketActions.onLabel ? () => ticketActions.onLabel?.(stored) : undefined,
                  onEmailTicket: ticketActions.onEmailTicket
                    ? () => ticketActions.onEmailTicket?.(stored)
                    : undefined,
                }
              : {})}
            batchActive={batchActive}
            batchSize={batchDevices.length}
            editing={editing}
            status={values.status ?? 'intake'}
            hasEmail={(values.email ?? '').trim() !== ''}
            promptOpen={promptOpen || saving}
            warrantyDays={warranty}
            onAddAnotherDevice={() => {
              // Ends edit mode, so the dialog becomes a new intake again and the device in the
              // fields can count towards the batch total. From here on the stored repair is
              // undefined, so the batch id has to come from the form or its values for the new
              // device to stay in the same batch.
              setEditingId(null);
              // Clears the device only: the customer's name stays, while make and repair lines are
              // emptied and the status returns to 'intake'.
              resetIntakeDevice();
              // The action bar sits at the end of the scrolling body, so the user would otherwise
              // be left below the emptied device fields.
              scrollToIntakeDevice();
            }}
          />
          {editing && stored?.ticket_number && (
            <p className="text-xs text-zinc-500">
              Ticket: {stored.ticket_number}
              {stored.warranty_expiry ? ` · Warranty expires: ${formatDate(stored.warranty_expiry)}` : ''}
            </p>
          )}
        </div>
      </div>
      <Toast message={toast} autoDismissMs={toast?.ms} onDismiss={clearToast} />
    </AppModalPortal>
  );
}
