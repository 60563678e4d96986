/*
 * A stateless dialog that asks how a repair should be paid and reports the answer through
 * `onChoose`. It takes no money and does no arithmetic: balances arrive as finished text and are
 * printed as given. With more than one device in the batch it adds choices for the whole intake, a
 * list of devices and their balances; otherwise it shows the plain three choices. Closing it is up
 * to the owner, who controls `open`.
 */
import { X } from 'lucide-react';
import { formatTicketForList } from '../../core/repairs/tickets';
import { AppModalPortal } from '../../shell/modal';

/**
 * The two `_all` values can be reported only when the batch holds more than one device; the other
 * three are offered in both cases.
 */
export type PaymentChoice = 'full' | 'full_all' | 'deposit' | 'deposit_all' | 'none';

/**
 * `balanceLabel` is display text, not an amount, so the entries can be listed side by side but not
 * added up here.
 */
export type BatchDeviceEntry = { id: string; label: string; ticketNumber: string; balanceLabel: string };

export type RepairPaymentOptionsModalProps = {
  open: boolean;
  ticketNumber: string;
  deviceLabel: string;
  customerLabel?: string;
  /**
   * The balance of the opened device alone. With a batch the caption changes to "This device
   * balance" so it is not read as the total of the intake.
   */
  balanceLabel: string;
  /**
   * Should include the opened device as well, because the "all … devices" button takes its number
   * from the length of this list.
   */
  batchDevices?: BatchDeviceEntry[];
  /** The shop's currency symbol, for the example of a shared deposit. */
  currencySymbol?: string;
  /**
   * Runs for the cross and does not report a choice; 'none' comes only from its own button, so the
   * owner can tell leaving from going on without payment.
   */
  onClose: () => void;
  onChoose: (choice: PaymentChoice) => void;
};

const BUTTON =
  'w-full rounded-lg border border-zinc-300 px-3 py-2 text-left text-sm font-medium hover:bg-zinc-50 dark:border-zinc-600 dark:hover:bg-zinc-800';

/** After a save, or from the view: pay, take a deposit, or go on without a payment. */
export function RepairPaymentOptionsModal({
  open,
  ticketNumber,
  deviceLabel,
  customerLabel,
  balanceLabel,
  batchDevices = [],
  currencySymbol = '£',
  onClose,
  onChoose,
}: RepairPaymentOptionsModalProps) {
  // Nothing is mounted while closed, and there are no hooks here that an early return could upset.
  if (!open) return null;
  const ticket = formatTicketForList(ticketNumber);
  // A list of exactly one device counts as a single repair, the same threshold as in the ticket
  // prompt.
  const many = batchDevices.length > 1;
  // Names the device on the "only" buttons; the ticket number steps in when the label is empty, so
  // the text never lacks a subject.
  const short = deviceLabel || ticket;
  // Button text paired with the value it reports, which is also the React key and so must stay
  // unique. For "Apple iPad" in a batch of 3, the first two read "Take payment — Apple iPad only"
  // and "Take payment — all 3 devices".
  const choices: [string, PaymentChoice][] = many
    ? [
        [`Take payment — ${short} only`, 'full'],
        [`Take payment — all ${batchDevices.length} devices`, 'full_all'],
        [`Take deposit — ${short} only`, 'deposit'],
        ['Take deposit — split across all devices', 'deposit_all'],
        ['No payment now — continue to ticket', 'none'],
      ]
    : [
        ['Take payment in POS', 'full'],
        ['Take deposit in POS', 'deposit'],
        ['No payment now — continue to ticket', 'none'],
      ];
  // The shared deposit sentence is a fixed illustration, 10 over 2 devices giving 5 each; only the
  // currency symbol in it varies, not the figures or the device count.
  return (
    <AppModalPortal className="fixed inset-0 flex items-center justify-center bg-black/50 p-4" zIndex={80}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Payment options"
        className="w-full max-w-md rounded-lg bg-white p-5 shadow-xl dark:bg-zinc-900"
      >
        <div className="flex items-start justify-between">
          <div>
            <h2 className="text-lg font-semibold">Payment options</h2>
            <p className="text-sm">
              Ticket {ticket}
              {deviceLabel ? ` · ${deviceLabel}` : ''}
            </p>
            {customerLabel && <p className="text-sm text-zinc-500">{customerLabel}</p>}
            <p className="text-sm">
              {many ? 'This device balance: ' : 'Balance due: '}
              <strong>{balanceLabel}</strong>
            </p>
          </div>
          <button type="button" aria-label="Close" onClick={onClose} className="rounded p-1 text-zinc-500">
            <X size={18} aria-hidden />
          </button>
        </div>
        {many && (
          <ul className="mt-2 space-y-0.5 text-sm" aria-label="Devices on this intake">
            {batchDevices.map((d) => (
              <li key={d.id}>
                {d.label || formatTicketForList(d.ticketNumber)} — {d.balanceLabel}
              </li>
            ))}
          </ul>
        )}
        <p className="mt-3 text-sm text-zinc-600 dark:text-zinc-300">
          {many
            ? `Pay or take a deposit for this device only, or for every unpaid device on this intake. A shared deposit is split across devices (e.g. ${currencySymbol}10 on 2 → ${currencySymbol}5 each).`
            : 'Collect payment or a deposit in POS now, or skip and print the repair ticket only.'}
        </p>
        <div className="mt-3 space-y-2">
          {choices.map(([label, choice]) => (
            <button key={choice} type="button" className={BUTTON} onClick={() => onChoose(choice)}>
              {label}
            </button>
          ))}
        </div>
        {many && (
          <p className="mt-3 text-xs text-zinc-500">
            Shared deposit totals: {batchDevices.map((d) => d.balanceLabel).join(' · ')} (per device before
            deposit).
          </p>
        )}
      </div>
    </AppModalPortal>
  );
}
