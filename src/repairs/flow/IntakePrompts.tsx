/*
 * Two modal prompts shown after a repair is saved: one asks how to provide the ticket, the other
 * offers a sticker label. Both draw through one shared frame and render nothing while `open` is
 * false; neither closes itself, so the owner has to change `open` in answer to the callbacks. The
 * ticket prompt is stateless and just hands the chosen value to `onChoose`. The label prompt runs
 * the print promises itself, so it keeps a busy flag and the last failure text, and stays up after
 * a failure so the user can retry.
 */
import { Loader2, X } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { formatTicketForList } from '../../core/repairs/tickets';
import { AppModalPortal } from '../../shell/modal';
import type { TicketPromptChoice } from './intakePromptMachine';

const BUTTON =
  'w-full rounded-lg border border-zinc-300 px-3 py-2 text-left text-sm font-medium hover:bg-zinc-50 disabled:opacity-50 dark:border-zinc-600 dark:hover:bg-zinc-800';

/**
 * Dialog shell for both prompts. The title serves as the visible heading and as the dialog's
 * accessible name, so one string keeps the two in step.
 */
function PromptFrame({
  title,
  onClose,
  closeDisabled,
  children,
}: {
  title: string;
  onClose: () => void;
  /**
   * Left out, the cross stays enabled; the label prompt sets it while a print is running.
   */
  closeDisabled?: boolean;
  children: ReactNode;
}) {
  return (
    <AppModalPortal className="fixed inset-0 flex items-center justify-center bg-black/50 p-4" zIndex={80}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className="w-full max-w-md rounded-lg bg-white p-5 shadow-xl dark:bg-zinc-900"
      >
        <div className="flex items-start justify-between">
          <h2 className="text-lg font-semibold">{title}</h2>
          <button
            type="button"
            aria-label="Close"
            disabled={closeDisabled}
            onClick={onClose}
            className="rounded p-1 text-zinc-500 disabled:opacity-50"
          >
            <X size={18} aria-hidden />
          </button>
        </div>
        {children}
      </div>
    </AppModalPortal>
  );
}

/**
 * An empty device label drops the separator too, so the line ends after the ticket number.
 */
function TicketLine({ ticketNumber, deviceLabel }: { ticketNumber: string; deviceLabel: string }) {
  return (
    <p className="text-sm">
      Ticket {formatTicketForList(ticketNumber)}
      {deviceLabel ? ` · ${deviceLabel}` : ''}
    </p>
  );
}

export type RepairTicketPromptProps = {
  open: boolean;
  ticketNumber: string;
  deviceLabel: string;
  customerLabel?: string;
  /**
   * Changes the prompt from two entries on; an empty or one-entry list gives the single-device
   * wording. The `id` is the React key, so it must be unique within the list.
   */
  batchDevices?: { id: string; label: string; ticketNumber: string }[];
  /**
   * Runs for the cross, without a call to `onChoose`. The state machine has a separate event for a
   * closed ticket prompt, which leads to the same step as the choice 'none'.
   */
  onClose: () => void;
  onChoose: (choice: TicketPromptChoice) => void;
};

/** After a save: print, e-mail or no ticket; for an intake of several devices, each or joint. */
export function RepairTicketPrompt({
  open,
  ticketNumber,
  deviceLabel,
  customerLabel,
  batchDevices = [],
  onClose,
  onChoose,
}: RepairTicketPromptProps) {
  if (!open) return null;
  // With 3 entries the prompt offers five choices and the joint one reads "all 3 devices"; with 0
  // or 1 it offers three.
  const many = batchDevices.length >= 2;
  // Pairs of button text and the value reported for it. The value is also the React key below, so
  // a value may appear once per list. 'print' covers just the device the prompt was opened for,
  // named by its label or, if that is empty, by its ticket number.
  const choices: [string, TicketPromptChoice][] = many
    ? [
        [`Print ticket — ${deviceLabel || formatTicketForList(ticketNumber)} only`, 'print'],
        ['Print each ticket separately', 'print_all'],
        [`Print joint ticket — all ${batchDevices.length} devices`, 'print_joint'],
        ['Email ticket', 'email'],
        ['No ticket', 'none'],
      ]
    : [
        ['Print ticket', 'print'],
        ['Email ticket', 'email'],
        ['No ticket', 'none'],
      ];
  return (
    <PromptFrame title="Repair saved" onClose={onClose}>
      <TicketLine ticketNumber={ticketNumber} deviceLabel={deviceLabel} />
      {customerLabel && <p className="text-sm text-zinc-500">{customerLabel}</p>}
      {many ? (
        <>
          <ul className="mt-2 space-y-0.5 text-sm" aria-label="Devices on this intake">
            {batchDevices.map((d) => (
              <li key={d.id}>
                {d.label || formatTicketForList(d.ticketNumber)} · {formatTicketForList(d.ticketNumber)}
              </li>
            ))}
          </ul>
          <p className="mt-3 text-sm text-zinc-600 dark:text-zinc-300">
            Print a ticket for this device, a separate ticket for each device, or one joint ticket for the
            whole intake.
          </p>
        </>
      ) : (
        <p className="mt-3 text-sm text-zinc-600 dark:text-zinc-300">
          How would you like to provide the repair ticket?
        </p>
      )}
      <div className="mt-3 space-y-2">
        {choices.map(([label, choice]) => (
          <button key={choice} type="button" className={BUTTON} onClick={() => onChoose(choice)}>
            {label}
          </button>
        ))}
      </div>
    </PromptFrame>
  );
}

/**
 * Shown when the thrown value carries no text of its own; a message from the printing code takes
 * precedence.
 */
export const LABEL_PROMPT_FAILED_TEXT =
  'Label print failed. Connect your label printer in Settings → Hardware → Label Printer, then try again.';
export const TICKET_INSTEAD_FAILED_TEXT = 'Could not open ticket print. Try again or skip.';

export type RepairLabelPromptProps = {
  open: boolean;
  ticketNumber: string;
  deviceLabel: string;
  /**
   * Defaults to true, but the ticket button also needs `onPrintTicket`; without that handler it is
   * not drawn.
   */
  offerTicket?: boolean;
  /**
   * Called by "Skip", by the cross and after a label has printed successfully. The owner should
   * therefore read it as "the label step is over", not as a refusal.
   */
  onSkip: () => void;
  /**
   * Has to reject when printing fails. A promise that resolves counts as success and leads
   * straight to `onSkip`.
   */
  onPrintLabel: () => Promise<void>;
  /** The sticker through the browser's print window, offered once the label printer failed. */
  onPrintLabelInBrowser?: () => void;
  /**
   * Success here does not call `onSkip`: the owner decides when the prompt gives way to the
   * ticket.
   */
  onPrintTicket?: () => Promise<void>;
};

/**
 * Gives an empty string for a thrown value that is neither an Error nor a string, and for an Error
 * without a message; the `||` in `run` then picks the fallback text.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

/** After the ticket step: a sticker for the device, the ticket instead, or nothing. */
export function RepairLabelPrompt({
  open,
  ticketNumber,
  deviceLabel,
  offerTicket = true,
  onSkip,
  onPrintLabel,
  onPrintLabelInBrowser,
  onPrintTicket,
}: RepairLabelPromptProps) {
  // One flag for both kinds of print, so a label and a ticket cannot be started from here side by
  // side.
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Has to stay below the `useState` calls: React needs the same hooks in the same order on every
  // render, whether the prompt is open or not.
  if (!open) return null;
  // Runs one print and turns its outcome into state. The old failure is cleared first, so a retry
  // does not show a stale alert. `after` is reached only if `work` resolves: if the label print
  // rejects with the message "Paper out", that text is shown, `onSkip` is not called and the
  // prompt stays. The `finally` enables the buttons again on either outcome.
  const run = async (work: () => Promise<void>, fallback: string, after?: () => void) => {
    setBusy(true);
    setFailure(null);
    try {
      await work();
      after?.();
    } catch (e) {
      setFailure(messageOf(e) || fallback);
    } finally {
      setBusy(false);
    }
  };
  // The cross and "Skip" are disabled while busy, so the prompt cannot be dismissed from them in
  // the middle of a print.
  return (
    <PromptFrame title="Print for this device?" onClose={onSkip} closeDisabled={busy}>
      <TicketLine ticketNumber={ticketNumber} deviceLabel={deviceLabel} />
      <p className="mt-3 text-sm text-zinc-600 dark:text-zinc-300">
        Print a sticker <strong>label</strong> for the device, or a full repair <strong>ticket</strong>{' '}
        (thermal / A4) for back-office use — or skip for now.
      </p>
      {failure && (
        <div
          role="alert"
          className="mt-3 rounded-lg border border-red-300 bg-red-50 p-3 text-sm text-red-800"
        >
          <p className="font-semibold">Print failed</p>
          <p>{failure}</p>
          <p className="mt-1 text-xs">
            Fix the printer, then try again. This dialog stays open until printing succeeds or you skip.
          </p>
          {onPrintLabelInBrowser && (
            <button
              type="button"
              className="mt-2 rounded-lg border border-red-300 bg-white px-2 py-1 text-sm font-medium text-red-800"
              onClick={onPrintLabelInBrowser}
            >
              Use Browser print
            </button>
          )}
        </div>
      )}
      <div className="mt-3 space-y-2">
        <button
          type="button"
          className={BUTTON}
          disabled={busy}
          onClick={() => void run(onPrintLabel, LABEL_PROMPT_FAILED_TEXT, onSkip)}
        >
          {busy ? (
            <span className="inline-flex items-center gap-2">
              <Loader2 size={14} className="animate-spin" aria-hidden />
              Printing…
            </span>
          ) : (
            'Print label'
          )}
        </button>
        {offerTicket && onPrintTicket && (
          <button
            type="button"
            className={BUTTON}
            disabled={busy}
            onClick={() => void run(onPrintTicket, TICKET_INSTEAD_FAILED_TEXT)}
          >
            Print ticket instead <span className="text-xs text-zinc-500">(thermal / A4)</span>
          </button>
        )}
        <button type="button" className={BUTTON} disabled={busy} onClick={onSkip}>
          Skip
        </button>
      </div>
    </PromptFrame>
  );
}
