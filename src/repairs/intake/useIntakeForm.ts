/*
 * Holds the state behind the repair intake form, whether it shows a new intake, a stored repair or
 * a restored draft. Each way of opening it fills the field values, repair lines and side rows
 * together, while closing hands a new intake to the draft callbacks. Notes typed but not yet added
 * sit in a ref outside the values and are folded in when a draft is built or the form closes.
 * Repair lines live in their own hook, and the quote follows their work total. The save hook reads
 * and drives the form through the returned object.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { generateLocalId } from '../../core/ids';
import { intakeAmounts, followedQuote } from '../../core/repairs/intakeLines';
import {
  defaultWarrantyDays,
  draftHasContent,
  newIntakeValues,
  repairToIntakeValues,
  resetIntakeDeviceValues,
  untestedChecklist,
  type IntakeContactRow,
  type IntakeFormValues,
} from '../../core/repairs/intakeValues';
import { readLocalRepairReceipts } from '../../core/repairs/linkedReceipts';
import { mergePendingNoteEntries } from '../../core/repairs/noteLog';
import { readShopRepairs } from '../../core/repairs/store';
import type { Repair, RepairLine } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';
import type { Transaction } from '../../core/transactions/types';
import type { CurrentStaff } from '../../shell/staff';
import type { ToastMessage, ToastType } from '../../shell/toast';
import { useRepairLines } from './useRepairLines';

/**
 * These texts are not part of the form values until foldedNotes merges them into the two logs.
 */
export type PendingNoteInputs = { pendingCustomerIssue: string; pendingTechnicianNote: string };
/**
 * Edited as plain text rows, so a key may be blank or repeated meanwhile. A draft drops the blank
 * keys, and of repeated keys the last row wins.
 */
export type CustomFieldRow = { key: string; value: string };

export type IntakeDraftHooks = {
  /** Hands a new intake's values to the drafts' autosave under its draft id. */
  onDraftAutosave?: (draftId: string, values: Record<string, unknown>) => void;
  /** Removes the kept draft of an intake that turned out empty. */
  onDraftDelete?: (draftId: string) => void;
};

export type IntakeFormDeps = IntakeDraftHooks & {
  shopId: string | null;
  settings: ShopSettings | null;
  staff: CurrentStaff | null;
};

/**
 * Pixels left free above the device section when the form body scrolls to it.
 */
const SCROLL_MARGIN = 12;

/** Distinct non-empty values of one field, sorted by locale. */
function distinctValues(
  repairs: readonly Repair[],
  field: 'device_make' | 'device_model' | 'colour',
): string[] {
  // Values are compared exactly, so "Black" and "black " stay two suggestions; only blank ones are
  // dropped.
  const set = new Set<string>();
  for (const r of repairs) {
    const v = r[field];
    if (typeof v === 'string' && v.trim() !== '') set.add(v);
  }
  return [...set].sort((a, b) => a.localeCompare(b));
}

/**
 * Turns stored metadata into text rows: null becomes an empty string, a string stays as it is and
 * anything else becomes JSON, so { a: 5 } gives key "a" with the text "5".
 */
function rowsOf(meta: Record<string, unknown> | undefined): CustomFieldRow[] {
  return Object.entries(meta ?? {}).map(([key, value]) => ({
    key,
    value: value == null ? '' : typeof value === 'string' ? value : JSON.stringify(value),
  }));
}

/** The state of the repair intake form: its values, side state and the ways it opens and closes. */
export function useIntakeForm({ shopId, settings, staff, onDraftAutosave, onDraftDelete }: IntakeFormDeps) {
  const warrantyDays = defaultWarrantyDays(settings);
  const [open, setOpen] = useState(false);
  // The initialiser runs on the first render only. A later change of shop or warranty days reaches
  // the values through the reset and load functions below.
  const [values, setValues] = useState<IntakeFormValues>(() => newIntakeValues(shopId ?? '', warrantyDays));
  // Null means a new intake, an id means that stored repair is being edited. The draft handling on
  // close and the filling in of staff apply only while it is null.
  const [editingId, setEditingId] = useState<string | null>(null);
  // Records explicit edits only; the `edited` handed out also counts the rows a new intake holds.
  const [edited, setEdited] = useState(false);
  // When a new intake has a draft, the save uses this id for the repair itself.
  const [draftId, setDraftId] = useState<string | null>(null);
  // Ties the devices of one intake together. It outlives the reset between two devices and is
  // cleared by the whole-form reset.
  const [intakeBatchId, setIntakeBatchId] = useState<string | null>(null);
  const [companyShown, setCompanyShown] = useState(false);
  const [customFields, setCustomFields] = useState<CustomFieldRow[]>([]);
  const [contactRows, setContactRows] = useState<IntakeContactRow[]>([]);
  const [payments, setPayments] = useState<Transaction[]>([]);
  const [localRepairs, setLocalRepairs] = useState<Repair[]>([]);
  const [toast, setToast] = useState<(ToastMessage & { ms: number }) | null>(null);
  /** Counts whole-form resets: the customer block clears its own state on each. */
  const [resetCount, setResetCount] = useState(0);
  /** The draft autosave stops once the intake's repair is stored, until the next device or intake. */
  const [autosaveHeld, setAutosaveHeld] = useState(false);
  /** A new intake without a draft keeps the id its repair takes, so a repeated save is the same repair. */
  const pendingRepairId = useRef<string | null>(null);
  const pendingNotes = useRef<PendingNoteInputs>({ pendingCustomerIssue: '', pendingTechnicianNote: '' });
  // Changes with every clearing of the pending notes, since replacing the ref's content alone
  // causes no render.
  const [noteInputsKey, setNoteInputsKey] = useState(0);
  const bodyRef = useRef<HTMLDivElement>(null);
  const deviceRef = useRef<HTMLDivElement>(null);

  const showToast = useCallback(
    (type: ToastType, text: string, ms: number) => setToast({ type, text, ms }),
    [],
  );
  const lines = useRepairLines({ shopId, settings, staff, toast: showToast });

  // Merges into the newest values, so several calls within one event add up. Pass false for
  // changes the program makes itself, such as a linked customer id, so they do not count as the
  // user's edits.
  const update = useCallback((change: Partial<IntakeFormValues>, marksEdited = true) => {
    setValues((v) => ({ ...v, ...change }));
    if (marksEdited) setEdited(true);
  }, []);
  const markEdited = useCallback(() => setEdited(true), []);

  // Touches only a ref and a state setter, so the memoised callbacks below may hold any render's
  // copy of it.
  const clearPendingNotes = () => {
    pendingNotes.current = { pendingCustomerIssue: '', pendingTechnicianNote: '' };
    setNoteInputsKey((k) => k + 1);
  };

  // Taken out of `lines` because that object is new on each render; depending on it would rebuild
  // the callbacks below every time.
  const { clearLines, setLines } = lines;
  // Returns everything to an empty new intake, batch included. It leaves `open` alone, so the
  // caller decides whether the form shows.
  const resetIntakeForm = useCallback(() => {
    setValues(newIntakeValues(shopId ?? '', warrantyDays));
    setCustomFields([]);
    setContactRows([]);
    setCompanyShown(false);
    setEditingId(null);
    setPayments([]);
    clearLines();
    setDraftId(null);
    setIntakeBatchId(null);
    setEdited(false);
    setAutosaveHeld(false);
    // The next intake must get an id of its own; with the old one kept, its save would count as
    // the previous repair.
    pendingRepairId.current = null;
    setResetCount((n) => n + 1);
    clearPendingNotes();
  }, [shopId, warrantyDays, clearLines]);

  const openNewIntake = useCallback(() => {
    // Closing leaves the old values in place, so they have to be cleared before the form shows
    // again.
    resetIntakeForm();
    setOpen(true);
  }, [resetIntakeForm]);

  // Fills the form from a stored repair but leaves `editingId` and `open` to the caller. The
  // fields are set before the sales are read, so they do not wait for the payments.
  const loadRepairIntoForm = useCallback(
    async (repair: Repair) => {
      setValues(repairToIntakeValues(repair, warrantyDays));
      setCustomFields(rowsOf(repair.custom_metadata));
      setContactRows([]);
      setCompanyShown(!!repair.company_name);
      // A repair without a list of items replaces the form's lines with an empty list, so none are
      // left from before.
      setLines(Array.isArray(repair.repair_items) ? repair.repair_items : []);
      if (repair.intake_batch_id) setIntakeBatchId(repair.intake_batch_id);
      setEdited(false);
      clearPendingNotes();
      // Through the repair's own index: the shop may hold tens of thousands of sales.
      setPayments(shopId ? await readLocalRepairReceipts(shopId, repair) : []);
    },
    [shopId, warrantyDays, setLines],
  );

  const openRepairInEditForm = useCallback(
    async (repair: Repair) => {
      // Awaited first, so the form opens with the payments already read. If that read fails,
      // neither the editing id nor `open` is set here.
      await loadRepairIntoForm(repair);
      setEditingId(repair.id);
      setOpen(true);
    },
    [loadRepairIntoForm],
  );

  /** The next device of the intake; `batchId` is the batch a save just made active. */
  const resetIntakeDevice = useCallback(
    (batchId?: string | null) => {
      // Undefined means no batch was passed, so the one in state applies, while null is taken as
      // given. The save passes its batch because a state change made in the same run has not
      // reached this closure yet.
      setValues((v) =>
        resetIntakeDeviceValues(v, warrantyDays, batchId === undefined ? intakeBatchId : batchId),
      );
      // Contact rows, the company block and the reset count stay untouched, since the customer
      // remains the same for the next device.
      setCustomFields([]);
      clearLines();
      setDraftId(null);
      setAutosaveHeld(false);
      pendingRepairId.current = null;
      clearPendingNotes();
    },
    [warrantyDays, intakeBatchId, clearLines],
  );

  /** Opens a new intake on saved values: a continued draft or the page state of a reload. */
  const openNewIntakeWith = useCallback(
    (saved: {
      values: Record<string, unknown>;
      lines?: unknown;
      customFields?: unknown;
      contactRows?: unknown;
      draftId?: string | null;
      intakeBatchId?: string | null;
      edited?: boolean;
    }) => {
      // The reset comes first, so whatever the saved state lacks starts empty; the setters below
      // are applied after it and win.
      resetIntakeForm();
      const v = saved.values;
      // Defaults fill the keys a partial save lacks. The id is forced empty because a new intake
      // is not yet a stored repair.
      setValues({
        ...newIntakeValues(shopId ?? '', warrantyDays),
        ...(v as Partial<IntakeFormValues>),
        id: '',
      });
      if (Array.isArray(saved.lines)) setLines(saved.lines as RepairLine[]);
      // Explicit rows win. A draft holds its custom fields only as an object under
      // `custom_metadata`, which is the fallback.
      if (Array.isArray(saved.customFields)) setCustomFields(saved.customFields as CustomFieldRow[]);
      else if (v.custom_metadata && typeof v.custom_metadata === 'object')
        setCustomFields(rowsOf(v.custom_metadata as Record<string, unknown>));
      setContactRows(Array.isArray(saved.contactRows) ? (saved.contactRows as IntakeContactRow[]) : []);
      setCompanyShown(!!v.company_name);
      setDraftId(saved.draftId ?? null);
      setIntakeBatchId(saved.intakeBatchId ?? null);
      // Restored values count as edited unless the caller says otherwise.
      setEdited(saved.edited ?? true);
      setOpen(true);
    },
    [resetIntakeForm, shopId, warrantyDays, setLines],
  );

  const scrollToIntakeDevice = useCallback(() => {
    const step = () => {
      const body = bodyRef.current;
      const section = deviceRef.current;
      if (!body || !section) return;
      // Turns the section's place on screen into a scroll offset: with the body scrolled to 200
      // and the section 150 px below its top, the target is 200 + 150 - 12 = 338.
      const target =
        body.scrollTop +
        (section.getBoundingClientRect().top - body.getBoundingClientRect().top) -
        SCROLL_MARGIN;
      body.scrollTo?.({ top: Math.max(0, target), behavior: 'smooth' });
      section.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
    };
    // Runs after the second frame and again about 80 and 280 ms after the first, as the layout may
    // still move while the next device's fields render. Each run measures anew.
    requestAnimationFrame(() => {
      requestAnimationFrame(step);
      setTimeout(step, 80);
      setTimeout(step, 280);
    });
  }, []);

  // The intake's own staff member comes before whoever is signed in; empty names fall through.
  const staffName = values.staff_member || staff?.name || 'Staff';

  /** The logs with the typed but not added note texts folded in. */
  const foldedNotes = () =>
    mergePendingNoteEntries({
      customerIssue: values.customer_reported_issue ?? '',
      technicianNotes: values.technician_notes ?? '',
      pendingCustomerIssue: pendingNotes.current.pendingCustomerIssue,
      pendingTechnicianNote: pendingNotes.current.pendingTechnicianNote,
      staffName,
    });

  /** The draft of a new intake as it stands, the typed but not added notes included. */
  const buildDraftData = (): Record<string, unknown> => {
    const folded = foldedNotes();
    // The keys after the spread replace those in `values`, because lines, custom fields and
    // contacts are kept in separate state. The pending note texts stay in their ref.
    return {
      ...values,
      customer_reported_issue: folded.customerIssue,
      technician_notes: folded.technicianNotes,
      repair_items: lines.lines,
      custom_metadata: Object.fromEntries(
        customFields.filter((r) => r.key.trim() !== '').map((r) => [r.key, r.value]),
      ),
      repair_contacts: contactRows,
      company_name: values.company_name || null,
    };
  };

  const closeIntakeForm = () => {
    // The logs and the draft are built before the pending notes are cleared, or the typed texts
    // would be lost.
    const folded = foldedNotes();
    const logs = { customer_reported_issue: folded.customerIssue, technician_notes: folded.technicianNotes };
    const draft = buildDraftData();
    setValues((v) => ({ ...v, ...logs }));
    clearPendingNotes();
    // An edit keeps no draft. While autosave is held, the intake is being stored or already is,
    // and a draft could bring it back a second time.
    if (!editingId && !autosaveHeld) {
      // An intake that never had a draft gets a fresh id here. One that was emptied again loses
      // its draft instead of leaving a blank one.
      if (draftHasContent(draft)) onDraftAutosave?.(draftId ?? generateLocalId(), draft);
      else if (draftId) onDraftDelete?.(draftId);
    }
    if (!editingId) setDraftId(null);
    setOpen(false);
  };

  // A new intake is taken by whoever is signed in when it has nobody yet.
  if (open && !editingId && !values.staff_id && staff) {
    // Setting state during render makes React render again at once. The `staff_id` check ends the
    // loop, which relies on `staff.id` not being empty.
    setValues((v) => ({ ...v, staff_id: staff.id, staff_member: staff.name }));
  }

  // The device suggestions come from the shop's local repairs, read once per opening.
  useEffect(() => {
    if (!open || !shopId) return;
    // Cleared on close, shop change or unmount, so a late read cannot fill the suggestions with
    // another shop's repairs.
    let live = true;
    void readShopRepairs(shopId).then((rows) => {
      if (live) setLocalRepairs(rows);
    });
    return () => {
      live = false;
    };
  }, [open, shopId]);
  const suggestions = useMemo(
    () => ({
      makes: distinctValues(localRepairs, 'device_make'),
      models: distinctValues(localRepairs, 'device_model'),
      colours: distinctValues(localRepairs, 'colour'),
    }),
    [localRepairs],
  );

  // The quote follows the repair work whenever its total changes.
  const { work } = intakeAmounts(lines.lines, values.quoted_price);
  // Lets the follow effect see the current quote without depending on it; as a dependency, each
  // typed quote would run the rule again and might be overwritten.
  const quoteRef = useRef(values.quoted_price);
  // Must stay above the follow effect: effects run in the order they are declared, so the ref is
  // current when that one reads it.
  useEffect(() => {
    quoteRef.current = values.quoted_price;
  });
  useEffect(() => {
    // Null means the quote stays as it is.
    const next = followedQuote(work, quoteRef.current);
    if (next !== null) setValues((v) => ({ ...v, quoted_price: next }));
  }, [work]);

  // For a new intake, holding a line or a filled row counts as an edit.
  const holdsRows =
    lines.lines.length > 0 ||
    contactRows.some((r) => (r.value ?? '').trim() !== '' || (r.label ?? '').trim() !== '') ||
    customFields.some((r) => r.key.trim() !== '' || r.value.trim() !== '');

  // Switching on replaces the whole checklist. Switching off changes only the flag and does not
  // bring the earlier answers back.
  const setMasterUntested = useCallback((on: boolean) => {
    setValues((v) => ({
      ...v,
      master_untested: on,
      ...(on ? { intake_checklist: untestedChecklist() } : {}),
    }));
  }, []);

  // This object is new on each render, so it does not suit a dependency list; take single
  // callbacks from it instead.
  return {
    open,
    values,
    update,
    markEdited,
    edited: edited || (!editingId && holdsRows),
    editingId,
    setEditingId,
    draftId,
    intakeBatchId,
    companyShown,
    setCompanyShown,
    customFields,
    contactRows,
    setContactRows,
    setCustomFields,
    setDraftId,
    setIntakeBatchId,
    setValues,
    setOpen,
    resetCount,
    autosaveHeld,
    setAutosaveHeld,
    pendingRepairId,
    buildDraftData,
    foldedNotes,
    clearPendingNotes,
    openNewIntakeWith,
    payments,
    suggestions,
    staffName,
    pendingNotes,
    noteInputsKey,
    lines,
    toast,
    clearToast: () => setToast(null),
    showToast,
    bodyRef,
    deviceRef,
    warrantyDays,
    openNewIntake,
    openRepairInEditForm,
    loadRepairIntoForm,
    resetIntakeForm,
    resetIntakeDevice,
    closeIntakeForm,
    scrollToIntakeDevice,
    setMasterUntested,
  };
}

export type IntakeForm = ReturnType<typeof useIntakeForm>;
