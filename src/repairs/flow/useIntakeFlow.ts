/*
 * Steers a repair's payment from the choice of how to pay to the till and back again. A choice
 * goes straight to the till, opens a deposit keypad first, or, for a new intake, starts the ticket
 * and label prompts. Those prompts run on a state machine: `apply` stores its next state,
 * `runEffect` carries out the effects it returns, and printing and e-mail report back through
 * hooks placed in the caller's ref. A record is stored before leaving for the till. Once that
 * record is marked as paid, the layout effect reopens the repair and, for an intake, offers the
 * label.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useNavigate } from 'react-router';
import { formatCurrency, getCurrencySymbol } from '../../core/format/currency';
import { ticketNumbersMatch } from '../../core/scan/ticketScan';
import { formatTicketForList } from '../../core/repairs/tickets';
import { readRepair } from '../../core/repairs/store';
import type { Repair } from '../../core/repairs/types';
import { unpaidIntakeBatchDevices } from '../../core/repairs/viewFigures';
import type { ShopSettings } from '../../core/settings';
import { clearPageState } from '../../shell/pageState';
import { getCurrentStaff } from '../../shell/staff/currentStaff';
import type { ToastMessage } from '../../shell/toast';
import type { RepairEmails } from '../email/useRepairEmails';
import {
  consumeRepairIntakeAfterPayment,
  peekRepairIntakeAfterPayment,
  setRepairIntakeAfterPayment,
} from '../../core/repairs/intakeHandoff';
import type { TicketFlowHooks } from '../tickets/ticketFlow';
import type { RepairTicketPrinting } from '../tickets/useRepairTicketPrinting';
import {
  IDLE_PROMPTS,
  nextIntakePrompts,
  type IntakePromptEffect,
  type IntakePromptEvent,
  type TicketPromptChoice,
} from './intakePromptMachine';
import { printRepairLabelInBrowser, runRepairLabelPrint } from './repairLabels';
import { repairBalance, repairDeviceLabel } from './repairPaymentRules';
import { repairPaymentPosPath } from '../../core/repairs/tillHandoff';
import type { PaymentChoice } from './RepairPaymentOptionsModal';

/**
 * `primary` is the repair the payment options were opened for, and `targets` are the repairs the
 * deposit covers. `from` decides which options a cancel returns to and which intent the till
 * record carries.
 */
export type DepositRequest = { primary: Repair; targets: Repair[]; from: 'intake' | 'view' };

type Deps = {
  shopId: string | null;
  settings: ShopSettings | null | undefined;
  repairs: readonly Repair[];
  tickets: RepairTicketPrinting;
  emails: RepairEmails;
  flow: RefObject<TicketFlowHooks>;
  setMessage: (message: ToastMessage | null, clearAfterMs?: number) => void;
  openView: (repair: Repair) => void;
  closeView: () => void;
  closeIntake: () => void;
};

const PAYMENT_RECORDED_MS = 6000;

/**
 * Writes into a ref the caller owns, so code holding that ref reaches the newest hooks without
 * being passed them again.
 */
function installTicketFlow(ref: RefObject<TicketFlowHooks>, hooks: TicketFlowHooks): void {
  ref.current = hooks;
}

/** The repairs of a repair's intake, as loaded, with the repair itself, in batch order. */
export function intakeBatchForTicket(repair: Repair, loaded: readonly Repair[]): Repair[] {
  // Without this exit, a repair with no batch would be grouped with others that have the same
  // empty batch id.
  if (!repair.intake_batch_id) return [repair];
  // `filter` makes a new array, so the push and the sort below leave the loaded list untouched.
  const list = loaded.filter((r) => r.intake_batch_id === repair.intake_batch_id);
  // A repair the loaded list does not hold yet, such as one just saved, still belongs to its own
  // batch.
  if (!list.some((r) => r.id === repair.id)) list.push(repair);
  // A missing index counts as 0 and sorts to the front: indexes 2, null, 1 come out as null, 1, 2.
  return list.sort((a, b) => (a.intake_batch_index ?? 0) - (b.intake_batch_index ?? 0));
}

/**
 * What follows a new intake's save and the ways back from the till: the payment options, the
 * deposit keypads, the hand-off, the ticket and label prompts, and the return with its record.
 */
export function useIntakeFlow(deps: Deps) {
  const navigate = useNavigate();
  // Callbacks read the deps through this ref, so they can keep a stable identity and still see the
  // latest list, settings and handlers. It is refreshed after each commit, so it must be read when
  // a callback runs, not captured earlier.
  const live = useRef(deps);
  useEffect(() => {
    live.current = deps;
  });
  // The form's closing step, run when the state machine emits `finish`. It does nothing until a
  // form has handed one over.
  const finishRef = useRef<() => void>(() => {});

  const [intakePayment, setIntakePayment] = useState<Repair | null>(null);
  const [viewPayment, setViewPayment] = useState<Repair | null>(null);
  // `deposit` comes from a payment options dialog and can return to it on cancel. `viewDeposit` is
  // the keypad opened directly from the view for a single device, so cancelling it just closes it.
  const [deposit, setDeposit] = useState<DepositRequest | null>(null);
  const [viewDeposit, setViewDeposit] = useState<Repair | null>(null);

  // The ref is the state the machine works from, and the React state is its copy for rendering.
  // Two events in the same tick therefore build on each other, where the rendered state would
  // still be the old one. Both must be written together.
  const promptsRef = useRef(IDLE_PROMPTS);
  const [prompts, setPrompts] = useState(IDLE_PROMPTS);

  // Only an explicit `false` turns a prompt off; settings that are missing or not loaded leave
  // both on.
  const promptSettings = () => ({
    promptTicket: live.current.settings?.repair_intake_prompt_ticket !== false,
    promptLabel: live.current.settings?.repair_intake_prompt_label !== false,
  });

  // Breaks a cycle: `runEffect` has to send events, while `dispatch` is itself built on
  // `runEffect`.
  const dispatchRef = useRef<(event: IntakePromptEvent) => void>(() => {});
  const runEffect = useCallback((effect: IntakePromptEffect) => {
    const { tickets, emails } = live.current;
    // A ticket that cannot open ends its step like a closed preview: the sequence goes on.
    const failed = (error: unknown) => {
      tickets.reportBuildFailure(error);
      dispatchRef.current({ type: 'ticketClosed' });
    };
    // The print and e-mail effects are started but not awaited, and their success sends no event
    // from here. The sequence moves on when the hooks installed below are called, or through
    // `failed` when the promise rejects.
    switch (effect.type) {
      case 'print':
        void tickets.printRepairTicket(effect.repair).catch(failed);
        return;
      case 'printJoint':
        void tickets.openJointTicketPreview(effect.repairs).catch(failed);
        return;
      case 'email':
        void emails.emailIntakeTicket(effect.repair).catch(failed);
        return;
      // Both dialogs are cleared before the form's own finish runs, so neither stays open over a
      // closed intake.
      case 'finish':
        setIntakePayment(null);
        setDeposit(null);
        finishRef.current();
        return;
    }
  }, []);

  // Advances the machine and returns its effects without running them. `dispatch` runs them;
  // `printTicketInstead` calls this directly because it does the printing itself and needs to
  // await it.
  const apply = useCallback((event: IntakePromptEvent): IntakePromptEffect[] => {
    const next = nextIntakePrompts(promptsRef.current, event, promptSettings());
    promptsRef.current = next.state;
    setPrompts(next.state);
    return next.effects;
  }, []);
  const dispatch = useCallback(
    (event: IntakePromptEvent) => {
      // The new state is already in the ref by now, so an event sent while an effect runs starts
      // from it.
      for (const effect of apply(event)) runEffect(effect);
    },
    [apply, runEffect],
  );
  useEffect(() => {
    dispatchRef.current = dispatch;
  });

  // The ticket printing and e-mails hand back here.
  const { flow } = deps;
  // Installed in an effect, so the ref is filled only after the commit and again if `flow` or
  // `dispatch` changes.
  useEffect(() => {
    installTicketFlow(flow, {
      continueAfterTicketClosed: () => dispatch({ type: 'ticketClosed' }),
      continueAfterTicketAction: () => dispatch({ type: 'ticketAction' }),
      // Empties the queue directly, without an event: the open prompts stay as they are and no
      // effect runs.
      clearPrintEachQueue: () => {
        promptsRef.current = { ...promptsRef.current, printEachQueue: [] };
        setPrompts(promptsRef.current);
      },
    });
  }, [flow, dispatch]);

  const startIntakePrintPrompts = useCallback(
    (repair: Repair) => dispatch({ type: 'start', repair }),
    [dispatch],
  );
  const offerRepairLabelStep = useCallback(
    (repair: Repair) => dispatch({ type: 'labelStep', repair }),
    [dispatch],
  );

  /** The intake form's save: the payment options first. */
  const onNewRepairSaved = useCallback((repair: Repair, finishIntake: () => void) => {
    // Only kept here. It runs when the prompts end, not when the save returns.
    finishRef.current = finishIntake;
    setIntakePayment(repair);
  }, []);
  /** The form's own finish, for a return from the till after the form has gone. */
  const registerFinishIntake = useCallback((finishIntake: () => void) => {
    finishRef.current = finishIntake;
  }, []);

  const openRepairPaymentInPos = useCallback(
    (
      list: readonly (Repair | null | undefined)[],
      depositAmount?: number,
      intent: 'intake' | 'view_payment' = 'intake',
    ) => {
      // Callers may pass gaps in the list. If nothing remains, the call ends before any dialog is
      // closed or any record is written.
      const repairs = list.filter((r): r is Repair => !!r);
      if (repairs.length === 0) return;
      // The record must be stored before navigating, because the way back relies on it. It names
      // only the first repair: for [A, B] with a deposit of 20, the till path gets both repairs
      // and the 20, while the return opens A.
      setRepairIntakeAfterPayment({
        repairId: repairs[0].id,
        ticketNumber: repairs[0].ticket_number,
        intent,
      });
      setIntakePayment(null);
      setViewPayment(null);
      setDeposit(null);
      setViewDeposit(null);
      live.current.closeIntake();
      live.current.closeView();
      // This is the key the board restores its form and view from. State left under it could bring
      // the closed form back on return.
      clearPageState('repairs');
      void navigate(repairPaymentPosPath(repairs, depositAmount));
    },
    [navigate],
  );

  // Never empty: when no device of the batch owes anything, the repair itself is used, so the
  // hand-off still has something to open. It reads the list through `live`, so the memoised
  // callbacks below need not depend on it.
  const unpaid = (repair: Repair) => {
    const list = unpaidIntakeBatchDevices(repair, live.current.repairs);
    return list.length > 0 ? list : [repair];
  };

  const chooseIntakePayment = useCallback(
    (choice: PaymentChoice) => {
      const repair = intakePayment;
      if (!repair) return;
      // Declining payment does not end the intake; the ticket and label prompts still follow.
      if (choice === 'none') {
        setIntakePayment(null);
        startIntakePrintPrompts(repair);
      } else if (choice === 'full') openRepairPaymentInPos([repair], undefined, 'intake');
      else if (choice === 'full_all') openRepairPaymentInPos(unpaid(repair), undefined, 'intake');
      else {
        // What remains are the deposit choices: `deposit` covers this repair alone, any other
        // covers each unpaid device of the batch. The options close first so that the keypad
        // replaces them.
        setIntakePayment(null);
        setDeposit({
          primary: repair,
          targets: choice === 'deposit' ? [repair] : unpaid(repair),
          from: 'intake',
        });
      }
    },
    [intakePayment, openRepairPaymentInPos, startIntakePrintPrompts],
  );
  // Closing the options counts as choosing `none`, so dismissing the dialog cannot skip the ticket
  // prompts.
  const closeIntakePayment = useCallback(() => {
    const repair = intakePayment;
    setIntakePayment(null);
    if (repair) startIntakePrintPrompts(repair);
  }, [intakePayment, startIntakePrintPrompts]);

  const chooseViewPayment = useCallback(
    (choice: PaymentChoice) => {
      const repair = viewPayment;
      if (!repair) return;
      // Unlike at intake, declining here only closes the dialog: no printing prompts follow for a
      // repair that was merely viewed.
      if (choice === 'none') setViewPayment(null);
      else if (choice === 'full') openRepairPaymentInPos([repair], undefined, 'view_payment');
      else if (choice === 'full_all') openRepairPaymentInPos(unpaid(repair), undefined, 'view_payment');
      else {
        setViewPayment(null);
        setDeposit({
          primary: repair,
          targets: choice === 'deposit' ? [repair] : unpaid(repair),
          from: 'view',
        });
      }
    },
    [viewPayment, openRepairPaymentInPos],
  );

  /** The view's "Take Payment in POS": the prompt when several devices of the intake owe. */
  const takePaymentFromView = useCallback(
    (repair: Repair) => {
      // Two or more owing devices need a choice of what to pay. With one or none there is nothing
      // to choose, so the till opens for this repair directly.
      if (unpaidIntakeBatchDevices(repair, live.current.repairs).length > 1) setViewPayment(repair);
      else openRepairPaymentInPos([repair], undefined, 'view_payment');
    },
    [openRepairPaymentInPos],
  );
  const takeDepositFromView = useCallback((repair: Repair) => {
    if (unpaidIntakeBatchDevices(repair, live.current.repairs).length > 1) setViewPayment(repair);
    else setViewDeposit(repair);
  }, []);

  // Goes back one step to the dialog the keypad came from, with the same repair, instead of
  // dropping the payment.
  const cancelDeposit = useCallback(() => {
    const request = deposit;
    setDeposit(null);
    if (!request) return;
    if (request.from === 'intake') setIntakePayment(request.primary);
    else setViewPayment(request.primary);
  }, [deposit]);
  const confirmDeposit = useCallback(
    (amount: number) => {
      const request = deposit;
      if (!request) return;
      // The amount is passed on once with the whole list of targets; it is not split here.
      openRepairPaymentInPos(request.targets, amount, request.from === 'intake' ? 'intake' : 'view_payment');
    },
    [deposit, openRepairPaymentInPos],
  );
  const confirmViewDeposit = useCallback(
    (amount: number) => {
      if (viewDeposit) openRepairPaymentInPos([viewDeposit], amount, 'view_payment');
    },
    [viewDeposit, openRepairPaymentInPos],
  );

  const handleTicketPromptChoice = useCallback(
    (choice: TicketPromptChoice) => {
      // Taken from the ref, so a second click after the prompt has closed finds no repair and does
      // nothing.
      const repair = promptsRef.current.ticketPrompt;
      if (!repair) return;
      dispatch({ type: 'ticketChoice', choice, batch: intakeBatchForTicket(repair, live.current.repairs) });
    },
    [dispatch],
  );
  const closeTicketPrompt = useCallback(() => dispatch({ type: 'ticketPromptClosed' }), [dispatch]);

  // Printing sends no event, so the label prompt stays open, for instance for another copy, until
  // `skipLabel` sends `labelDone`.
  const printLabelFromPrompt = useCallback(async () => {
    const repair = promptsRef.current.labelPrompt;
    if (!repair) return;
    const { settings, shopId } = live.current;
    await runRepairLabelPrint(repair, { settings, shopId, currentStaffName: getCurrentStaff()?.name });
  }, []);
  const printLabelInBrowserFromPrompt = useCallback(() => {
    const repair = promptsRef.current.labelPrompt;
    if (repair) printRepairLabelInBrowser(repair, { settings: live.current.settings });
  }, []);
  const skipLabel = useCallback(() => dispatch({ type: 'labelDone' }), [dispatch]);
  /** Stays on the label prompt, busy, until the chooser or preview is really open. */
  const printTicketInstead = useCallback(async () => {
    const repair = promptsRef.current.labelPrompt;
    if (!repair) return;
    // Returned effects are dropped on purpose in this method, since the print call below is made
    // and awaited right here.
    apply({ type: 'printTicketInstead' });
    try {
      await live.current.tickets.printRepairTicket(repair);
    } catch (error) {
      // The prompt's state is put right before the error is thrown on, so the caller can report it
      // while the label prompt is usable again.
      apply({ type: 'ticketInsteadFailed' });
      throw error;
    }
    apply({ type: 'ticketInsteadOpened' });
  }, [apply]);

  // The way back from the till: a marked record, once its repair is read from the device or listed,
  // and no prompt is open. A layout effect, so that the one row is asked for before the board's own
  // effects ask for every repair of the shop, and comes back first.
  const anyPromptOpen = !!(prompts.ticketPrompt || prompts.labelPrompt || intakePayment);
  const { repairs } = deps;
  // Runs again when the list changes or a prompt closes, so a record that could not be handled yet
  // gets another try. A record not marked as paid is left alone.
  useLayoutEffect(() => {
    if (anyPromptOpen) return;
    const record = peekRepairIntakeAfterPayment();
    if (!record?.paymentDone) return;
    const returned = (repair: Repair) => {
      // Taken once: by the device's row or by the list, whichever comes first.
      if (!peekRepairIntakeAfterPayment()?.paymentDone) return;
      // Consumed before the setters below, because they cause renders that can run this effect
      // again; it then finds no record and the repair is not opened twice.
      consumeRepairIntakeAfterPayment();
      const { openView, closeIntake, setMessage } = live.current;
      openView(repair);
      closeIntake();
      const ticket = formatTicketForList(repair.ticket_number);
      if (record.intent === 'intake') {
        offerRepairLabelStep(repair);
        setMessage(
          { type: 'success', text: `Payment recorded for ${ticket} — print label if needed.` },
          PAYMENT_RECORDED_MS,
        );
      } else {
        setMessage({ type: 'success', text: `Payment recorded for ${ticket}.` }, PAYMENT_RECORDED_MS);
      }
    };
    // The id decides first, and the ticket number is tried only when no listed repair has that id.
    const listed =
      repairs.find((r) => r.id === record.repairId) ??
      (record.ticketNumber
        ? repairs.find((r) => ticketNumbersMatch(r.ticket_number, record.ticketNumber))
        : undefined);
    if (listed) {
      returned(listed);
      return;
    }
    // The repair straight from the device by its id: the board's whole list may still be loading.
    let current = true;
    void readRepair(record.repairId)
      .then((repair) => {
        // A row from another shop is ignored, and so is a missing one. The record is not consumed
        // in either case, so the list can still settle it later.
        if (current && repair && repair.shop_id === live.current.shopId) returned(repair);
      })
      .catch(() => undefined);
    // When the list changes or a prompt opens, a read still under way is outdated. Its answer is
    // dropped and the next run decides afresh.
    return () => {
      current = false;
    };
  }, [repairs, anyPromptOpen, offerRepairLabelStep]);

  // An empty currency code falls back as well, not just a missing one.
  const currency = deps.settings?.currency_code || 'GBP';
  // Built from this render's list, so the balances shown match the rest of the screen. Each batch
  // device carries its own balance; no sum is made here.
  const paymentFields = (repair: Repair) => {
    const customer = `${repair.customer_first_name ?? ''} ${repair.customer_last_name ?? ''}`.trim();
    return {
      ticketNumber: repair.ticket_number ?? '',
      deviceLabel: repairDeviceLabel(repair),
      customerLabel: customer || undefined,
      balanceLabel: formatCurrency(repairBalance(repair), currency),
      currencySymbol: getCurrencySymbol(currency),
      batchDevices: unpaidIntakeBatchDevices(repair, deps.repairs).map((r) => ({
        id: r.id,
        label: repairDeviceLabel(r),
        ticketNumber: r.ticket_number ?? '',
        balanceLabel: formatCurrency(repairBalance(r), currency),
      })),
    };
  };

  return {
    currency,
    prompts,
    intakePayment,
    viewPayment,
    deposit,
    viewDeposit,
    paymentFields,
    promptOpen: anyPromptOpen || !!deposit,
    onNewRepairSaved,
    registerFinishIntake,
    startIntakePrintPrompts,
    offerRepairLabelStep,
    openRepairPaymentInPos,
    chooseIntakePayment,
    closeIntakePayment,
    chooseViewPayment,
    closeViewPayment: useCallback(() => setViewPayment(null), []),
    takePaymentFromView,
    takeDepositFromView,
    cancelDeposit,
    confirmDeposit,
    confirmViewDeposit,
    cancelViewDeposit: useCallback(() => setViewDeposit(null), []),
    handleTicketPromptChoice,
    closeTicketPrompt,
    printLabelFromPrompt,
    printLabelInBrowserFromPrompt,
    skipLabel,
    printTicketInstead,
    // Binds the helper to this render's list, so callers pass only the repair.
    intakeBatchForTicket: (repair: Repair) => intakeBatchForTicket(repair, deps.repairs),
  };
}

/**
 * The board's context type uses this, so a change to the returned object shows up in the types of
 * its consumers.
 */
export type IntakeFlow = ReturnType<typeof useIntakeFlow>;
