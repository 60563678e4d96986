/*
 * Draws whichever step of the repair intake or payment flow is active: payment options, a deposit
 * keypad, or a ticket or label prompt. It holds no state of its own. The flow object says what is
 * open and supplies the handlers, so a choice made here goes back to the flow, which then decides
 * what shows next. Each block has its own condition, so the order of the steps is kept by the flow
 * and not by this component.
 */
import type { Repair } from '../../core/repairs/types';
import { formatCurrency, getCurrencySymbol } from '../../core/format/currency';
import { isPhoneShell } from '../../platform/host';
import { AmountKeypadModal } from './AmountKeypadModal';
import { RepairLabelPrompt, RepairTicketPrompt } from './IntakePrompts';
import { repairBalance } from './repairPaymentRules';
import { RepairPaymentOptionsModal } from './RepairPaymentOptionsModal';
import type { IntakeFlow } from './useIntakeFlow';

/**
 * Trimming drops the space left when make or model is missing, and a repair with neither gives an
 * empty string.
 */
const deviceOf = (r: Repair) => `${r.device_make ?? ''} ${r.device_model ?? ''}`.trim();

/** The payment options, deposit keypads and the ticket and label prompts of the board. */
export function IntakeFlowLayer({
  flow,
  offerTicketInstead,
}: {
  flow: IntakeFlow;
  /**
   * Passed to the label prompt as offerTicket. The ticket prompt does not use it.
   */
  offerTicketInstead: boolean;
}) {
  // Intake and view each have their own payment and deposit state with their own handlers. An
  // intake deposit can cover several repairs, a view deposit is for one.
  const { prompts, intakePayment, viewPayment, deposit, viewDeposit, currency } = flow;
  const ticketRepair = prompts.ticketPrompt;
  const labelRepair = prompts.labelPrompt;
  // The cap for a deposit split over several devices is the total of their balances: 30 and 20.50
  // allow up to 50.50.
  const sum = (list: Repair[]) => list.reduce((s, r) => s + repairBalance(r), 0);
  // A block is mounted only while its state is set, so a deposit keypad starts from 0 each time it
  // opens. The label prompt is keyed by repair id, so moving to the next repair's label remounts
  // it and carries over no local state. In the phone shell the browser print handler is left
  // undefined. An empty customer name is likewise passed as undefined instead of an empty string.
  return (
    <>
      {intakePayment && (
        <RepairPaymentOptionsModal
          open
          {...flow.paymentFields(intakePayment)}
          onClose={flow.closeIntakePayment}
          onChoose={flow.chooseIntakePayment}
        />
      )}
      {viewPayment && (
        <RepairPaymentOptionsModal
          open
          {...flow.paymentFields(viewPayment)}
          onClose={flow.closeViewPayment}
          onChoose={flow.chooseViewPayment}
        />
      )}
      {deposit && (
        <AmountKeypadModal
          title={deposit.targets.length > 1 ? 'Deposit amount (split across devices)' : 'Deposit amount'}
          subtitle={
            deposit.targets.length > 1
              ? `${deposit.targets.length} devices — total deposit will be split (e.g. ${getCurrencySymbol(currency)}10 → equal shares with leftover pennies on the last)`
              : `Repair #${deposit.primary.ticket_number ?? ''} — balance ${formatCurrency(repairBalance(deposit.primary), currency)}`
          }
          currency={currency}
          maxAmount={sum(deposit.targets)}
          confirmLabel="POS"
          onConfirm={flow.confirmDeposit}
          onCancel={flow.cancelDeposit}
        />
      )}
      {viewDeposit && (
        <AmountKeypadModal
          title="Take deposit"
          subtitle={`Repair #${viewDeposit.ticket_number ?? ''} — balance due ${formatCurrency(repairBalance(viewDeposit), currency)}`}
          currency={currency}
          maxAmount={repairBalance(viewDeposit)}
          confirmLabel="POS"
          onConfirm={flow.confirmViewDeposit}
          onCancel={flow.cancelViewDeposit}
        />
      )}
      {ticketRepair && (
        <RepairTicketPrompt
          open
          ticketNumber={ticketRepair.ticket_number ?? ''}
          deviceLabel={deviceOf(ticketRepair)}
          customerLabel={
            `${ticketRepair.customer_first_name ?? ''} ${ticketRepair.customer_last_name ?? ''}`.trim() ||
            undefined
          }
          batchDevices={flow.intakeBatchForTicket(ticketRepair).map((r) => ({
            id: r.id,
            label: deviceOf(r),
            ticketNumber: r.ticket_number ?? '',
          }))}
          onClose={flow.closeTicketPrompt}
          onChoose={flow.handleTicketPromptChoice}
        />
      )}
      {labelRepair && (
        <RepairLabelPrompt
          key={labelRepair.id}
          open
          ticketNumber={labelRepair.ticket_number ?? ''}
          deviceLabel={deviceOf(labelRepair)}
          offerTicket={offerTicketInstead}
          onSkip={flow.skipLabel}
          onPrintLabel={flow.printLabelFromPrompt}
          onPrintLabelInBrowser={isPhoneShell() ? undefined : flow.printLabelInBrowserFromPrompt}
          onPrintTicket={flow.printTicketInstead}
        />
      )}
    </>
  );
}
