/*
 * Runs the staff card: it loads the shop's members, holds the add or edit form, and sends saves,
 * PINs and deactivations to the back end. The list comes first from local storage and is then
 * replaced by the back end's answer; successful writes load it again. The rank checks from
 * staffForm run before a form opens and again before a write, judged by the signed-in member's
 * listed role. A member added without a PIN leads on to a prompt for one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StaffRole } from '../../../core/staff/types';
import type { ToastMessage } from '../../../shell/toast';
import {
  canChangeMember,
  canManageStaff,
  EMPTY_STAFF_FORM,
  STAFF_EDIT_NOT_ALLOWED,
  STAFF_MEMBER_ABOVE_OWN,
  staffEmailError,
  staffSaveRefusal,
  type StaffActor,
  type StaffFormState,
} from './staffForm';
import {
  addStaffMember,
  deactivateStaff,
  fetchShopStaff,
  newStaffMemberId,
  readLocalActiveStaff,
  setStaffPin,
  updateStaffMember,
  type StaffListRow,
} from '../../../core/staff/members';
import { askConfirm } from '../../../ui/dialog';

export interface PinPrompt {
  id: string;
  name: string;
}

/**
 * One shared array, so the list keeps the same reference between renders while nothing is loaded.
 */
const NO_ROWS: StaffListRow[] = [];

export const deactivateQuestion = (name: string | null | undefined) =>
  `Deactivate ${name || 'this staff member'}?\n\nThey will no longer appear for till login or new work. This cannot be undone from this screen (you can re-add them later).`;

interface Options {
  /** Null while no shop is known, or for the fallback shop: nothing loads then. */
  shopId: string | null;
  /**
   * Null clears the message on show.
   */
  showMessage: (message: ToastMessage | null) => void;
  confirm?: (question: string) => boolean | Promise<boolean>;
  /** The staff member signed in on the device; null when none is. */
  currentStaff?: StaffActor | null;
}

/** The staff card's state: the list, the form and the first-PIN prompt, each write straight to the back end. */
export function useStaffMembers({ shopId, showMessage, confirm = askConfirm, currentStaff = null }: Options) {
  // Kept with the shop it was read for, so another shop's list never shows after a switch.
  const [list, setList] = useState<{ shopId: string; rows: StaffListRow[] } | null>(null);
  // Rows read for another shop are hidden at once, without waiting for the next load.
  const staff = list && list.shopId === shopId ? list.rows : NO_ROWS;
  const [form, setForm] = useState<StaffFormState>(EMPTY_STAFF_FORM);
  // Null while adding; it decides whether a save updates or adds.
  const [editingId, setEditingId] = useState<string | null>(null);
  // The new member's id, kept while the add form is open: a save sent again adds them once.
  const [addId, setAddId] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [prompt, setPrompt] = useState<PinPrompt | null>(null);
  const [promptPin, setPromptPin] = useState('');
  const [pinSaving, setPinSaving] = useState(false);
  // The number of the newest load; older ones compare against it and give up.
  const loadSeq = useRef(0);
  // The list's role wins over the one kept at unlock, which may be older.
  const listedSelf = currentStaff ? staff.find((m) => m.id === currentStaff.id) : undefined;
  const actor: StaffActor | null = currentStaff
    ? { id: currentStaff.id, role: listedSelf?.role ?? currentStaff.role }
    : null;

  const loadStaff = useCallback(async () => {
    if (!shopId) return;
    // If load 1 is still waiting when a save starts load 2, the counter is 2 and load 1 stops
    // after its next await, so stale rows never replace newer ones.
    const seq = ++loadSeq.current;
    const local = await readLocalActiveStaff(shopId);
    if (seq !== loadSeq.current) return;
    // Shows the device's copy while the back end is asked. An empty copy is skipped, so it does
    // not blank a list already on screen.
    if (local.length > 0) setList({ shopId, rows: local });
    const rows = await fetchShopStaff(shopId);
    if (seq !== loadSeq.current) return;
    // The back end answers inactive members too; they are not listed.
    if (rows && rows.length > 0) setList({ shopId, rows: rows.filter((r) => r.is_active !== false) });
  }, [shopId]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list is set only after its reads
    void loadStaff();
  }, [loadStaff]);

  const resetStaffForm = useCallback(() => {
    setForm(EMPTY_STAFF_FORM);
    setEditingId(null);
    setAddId(null);
    setFormOpen(false);
    setEmailError(null);
  }, []);

  const openAdd = () => {
    if (!canManageStaff(actor)) {
      showMessage({ type: 'error', text: STAFF_EDIT_NOT_ALLOWED });
      return;
    }
    // The reset clears addId, so it has to come before the new id is set.
    resetStaffForm();
    setAddId(newStaffMemberId());
    setFormOpen(true);
  };

  const openEdit = (row: StaffListRow) => {
    if (!canChangeMember(actor, row)) {
      showMessage({
        type: 'error',
        text: canManageStaff(actor) ? STAFF_MEMBER_ABOVE_OWN : STAFF_EDIT_NOT_ALLOWED,
      });
      return;
    }
    // The PIN field starts blank rather than showing anything stored; null columns become empty
    // strings to keep the inputs controlled.
    setForm({
      first_name: row.first_name ?? '',
      last_name: row.last_name ?? '',
      email: row.email ?? '',
      pin_code: '',
      role: (row.role as StaffRole) ?? 'sales',
      is_active: row.is_active !== false,
      start_date: row.start_date ?? '',
    });
    setEmailError(null);
    setEditingId(row.id);
    setFormOpen(true);
  };

  // The type parameter ties the value to its field. Typing in the email field removes its error
  // until the next save checks it again.
  const setField = <K extends keyof StaffFormState>(key: K, value: StaffFormState[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
    if (key === 'email') setEmailError(null);
  };

  const saveStaffMember = async () => {
    // A second press while a save is running is ignored.
    if (!shopId || saving) return;
    showMessage(null);
    if (!form.first_name.trim()) {
      showMessage({ type: 'error', text: 'First name is required.' });
      return;
    }
    // Null means a new member, for whom only the chosen role is compared with the actor's rank.
    const edited = editingId ? (staff.find((m) => m.id === editingId) ?? { id: editingId }) : null;
    const refusal = staffSaveRefusal(actor, edited, form.role);
    if (refusal) {
      showMessage({ type: 'error', text: refusal });
      return;
    }
    // The email error shows at its field, unlike the other refusals, which go through showMessage.
    const badEmail = staffEmailError(form.email);
    if (badEmail) {
      setEmailError(badEmail);
      return;
    }
    const values = {
      first_name: form.first_name,
      last_name: form.last_name,
      email: form.email,
      role: form.role,
      is_active: form.is_active,
      start_date: form.start_date || null,
    };
    // Only a complete PIN is passed on: "12" is sent as an empty string, and a new member then
    // gets the PIN prompt.
    const pin = form.pin_code.length === 4 ? form.pin_code : '';
    setSaving(true);
    // The early returns on failure leave the form open with its input, while finally still frees
    // the save button.
    try {
      if (editingId) {
        const result = await updateStaffMember(shopId, editingId, values, pin);
        if (!result.ok) {
          showMessage({ type: 'error', text: result.error });
          return;
        }
        showMessage({ type: 'success', text: 'Staff member updated.' });
      } else {
        const id = addId ?? newStaffMemberId();
        // Stored before the request goes out, so a retry after a failure sends the same id.
        if (!addId) setAddId(id);
        const result = await addStaffMember(shopId, id, values, pin);
        if (!result.ok) {
          showMessage({ type: 'error', text: result.error });
          return;
        }
        showMessage({ type: 'success', text: 'Staff member added.' });
        // The prompt uses the id and name the back end returned, not the form's text, and it
        // outlives the form reset below.
        if (!pin) {
          setPrompt({ id: result.added.id, name: `${result.added.first_name} ${result.added.last_name}` });
          setPromptPin('');
        }
      }
      resetStaffForm();
      // Awaited inside the try, so saving stays true until the list has been read again.
      await loadStaff();
    } finally {
      setSaving(false);
    }
  };

  const saveStaffPin = async () => {
    // Nothing is sent without a shop, an open prompt and a typed PIN, or while one is being saved.
    if (!shopId || !prompt || !promptPin || pinSaving) return;
    setPinSaving(true);
    try {
      const result = await setStaffPin(shopId, prompt.id, promptPin);
      if (!result.ok) {
        showMessage({ type: 'error', text: result.error });
        return;
      }
      showMessage({ type: 'success', text: `PIN set for ${prompt.name}.` });
      setPrompt(null);
      setPromptPin('');
      await loadStaff();
    } finally {
      setPinSaving(false);
    }
  };

  const skipPin = () => {
    setPrompt(null);
    setPromptPin('');
  };

  const deactivateStaffMember = async (id: string) => {
    if (!shopId) return;
    const member = staff.find((s) => s.id === id);
    // A member missing from the list is judged as a director, the highest rank, so a manager is
    // refused when the real role is unknown.
    if (!canChangeMember(actor, member ?? { id, role: 'director' })) {
      showMessage({
        type: 'error',
        text: canManageStaff(actor) ? STAFF_MEMBER_ABOVE_OWN : STAFF_EDIT_NOT_ALLOWED,
      });
      return;
    }
    // Awaiting accepts both a plain boolean and a promise, so either kind of confirm works.
    if (!(await confirm(deactivateQuestion(member?.name)))) return;
    const result = await deactivateStaff(shopId, id);
    if (!result.ok) {
      showMessage({ type: 'error', text: result.error });
      return;
    }
    showMessage({ type: 'success', text: 'Staff member deactivated.' });
    await loadStaff();
  };

  return {
    staff,
    actor,
    form,
    setField,
    editingId,
    formOpen,
    emailError,
    saving,
    openAdd,
    openEdit,
    resetStaffForm,
    saveStaffMember,
    prompt,
    promptPin,
    setPromptPin,
    pinSaving,
    saveStaffPin,
    skipPin,
    deactivateStaffMember,
  };
}

export type StaffMembersState = ReturnType<typeof useStaffMembers>;
