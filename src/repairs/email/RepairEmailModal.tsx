/*
 * Lets staff check and change a prepared repair e-mail before it is sent. The props seed local
 * state, and the body then changes in two ways: buildBody regenerates it after a format or field
 * choice, or the user types HTML by hand. A hand edit sets a flag that stops the regeneration
 * until the body is reset from the template. Sending passes the current subject, body, trimmed
 * recipient and mode to onSend, and a failure stays on screen as a message. Changed inputs discard
 * the local state and start over.
 */
import { ChevronDown, ChevronUp, Mail, Send, X } from 'lucide-react';
import { useState } from 'react';
import type { ReceiptTemplateSection } from '../../core/receipts/engine';
import { repairSectionLabel } from '../../printing/receipts/frames/repairSectionLabels';
import { AppModalPortal } from '../../shell/modal';
import type { RepairEmailMode } from './repairEmailBody';
import { SandboxedHtml } from './SandboxedHtml';

export type RepairEmailModalProps = {
  open: boolean;
  /**
   * Called by the header's X and by Cancel only; a successful send does not call it, so closing
   * afterwards is up to the owner.
   */
  onClose: () => void;
  to: string;
  initialSubject: string;
  initialHtml: string;
  title: string;
  /**
   * Compared by identity, so the caller should pass the same array between renders; a fresh copy
   * with equal contents counts as new input and discards the user's edits.
   */
  emailSections: ReceiptTemplateSection[];
  /**
   * Falls back to inline_ticket when left out.
   */
  defaultDeliveryMode?: RepairEmailMode;
  /**
   * Has an effect only together with buildBody, since a format choice needs a way to rebuild the
   * body.
   */
  allowDeliveryModeChoice?: boolean;
  /**
   * Without it the format and field panels are both hidden, and the body can be changed only by
   * hand.
   */
  buildBody?: (mode: RepairEmailMode, sections: ReceiptTemplateSection[]) => Promise<string>;
  /** Fails with an error to keep the modal open with its text. */
  onSend: (subject: string, html: string, to: string, mode: RepairEmailMode) => Promise<void>;
};

/**
 * Returns the text of an Error or a thrown string, and an empty string for anything else, so the
 * caller can supply its own wording with ||.
 */
const messageOf = (e: unknown) =>
  e instanceof Error && e.message ? e.message : typeof e === 'string' && e ? e : '';
const INPUT =
  'w-full rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm dark:border-zinc-600 dark:bg-zinc-800';
const TAB = 'rounded-md px-3 py-1 text-sm font-medium';

/**
 * The values that restart the modal when they change. Callbacks and the title are left out, so a
 * parent that passes new inline functions on each render does not wipe the user's edits.
 */
type Inputs = Pick<
  RepairEmailModalProps,
  'open' | 'to' | 'initialSubject' | 'initialHtml' | 'emailSections'
> & {
  mode: RepairEmailMode;
};

/** The preview and editor of a repair e-mail: recipient, subject, format, fields and the HTML itself. */
export function RepairEmailModal(props: RepairEmailModalProps) {
  const { open, onClose, title, buildBody, allowDeliveryModeChoice = false, onSend } = props;
  const defaultMode = props.defaultDeliveryMode ?? 'inline_ticket';
  // Rebuilt on each render, which is why it is compared with the last seen set field by field
  // rather than as an object.
  const inputs: Inputs = {
    open,
    to: props.to,
    initialSubject: props.initialSubject,
    initialHtml: props.initialHtml,
    emailSections: props.emailSections,
    mode: defaultMode,
  };
  // The inputs the local state was last seeded from.
  const [seen, setSeen] = useState<Inputs>(inputs);
  const [to, setTo] = useState(props.to);
  const [subject, setSubject] = useState(props.initialSubject);
  const [html, setHtml] = useState(props.initialHtml);
  // A working copy: toggles change this one and leave the caller's array alone.
  const [sections, setSections] = useState(props.emailSections);
  const [mode, setMode] = useState<RepairEmailMode>(defaultMode);
  const [view, setView] = useState<'preview' | 'html'>('preview');
  const [fieldsOpen, setFieldsOpen] = useState(true);
  // True once the user has typed in the HTML box; while it is set, toggles and format choices
  // leave the body alone.
  const [edited, setEdited] = useState(false);
  const [rebuilding, setRebuilding] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // New inputs while open start the modal over from them.
  const changed = (Object.keys(inputs) as (keyof Inputs)[]).some((k) => inputs[k] !== seen[k]);
  if (changed) {
    // Setting state during render makes React render again at once, before the old values reach
    // the screen. Recording the new inputs here makes the next comparison equal; without it the
    // render would repeat endlessly. Reopening takes this path too, because open is one of the
    // compared fields.
    setSeen(inputs);
    setTo(inputs.to);
    setSubject(inputs.initialSubject);
    setHtml(inputs.initialHtml);
    setSections(inputs.emailSections);
    setMode(inputs.mode);
    setError(null);
    setView('preview');
    // The new body comes from the inputs, so rebuilding is allowed again.
    setEdited(false);
  }

  // Must stay below the hooks, since React needs the same hooks to run on each render, open or
  // closed.
  if (!open) return null;

  // Builds a new body for the given mode and sections and returns true only if it was put in
  // place. Both are passed as arguments because the state set just before the call is not yet
  // visible in this render's variables.
  const rebuild = async (
    nextMode: RepairEmailMode,
    nextSections: ReceiptTemplateSection[],
    failure: string,
  ) => {
    if (!buildBody) return false;
    setRebuilding(true);
    try {
      // The body is set only after the build resolves, so a rejection leaves the previous one
      // untouched.
      setHtml(await buildBody(nextMode, nextSections));
      return true;
    } catch (e) {
      console.warn('[RepairEmail] Rebuild failed:', e);
      // The user sees the fixed text for the action that failed; the actual error goes to the
      // console.
      setError(failure);
      return false;
    } finally {
      // Runs on failure as well, otherwise the checkboxes and the send button would stay disabled.
      setRebuilding(false);
    }
  };

  const chooseMode = (next: RepairEmailMode) => {
    setMode(next);
    // With a hand edit the mode still changes, and with it the hint text and the value given to
    // onSend, but the typed body stays.
    if (!edited) void rebuild(next, sections, 'Could not rebuild email for selected format.');
  };
  const toggle = (id: string) => {
    // A missing enabled value counts as on, so the first toggle turns it off: undefined becomes
    // false, false becomes true, true becomes false. The changed section is copied rather than
    // altered, because the original object belongs to the caller.
    const next = sections.map((s) => (s.id === id ? { ...s, enabled: s.enabled === false } : s));
    setSections(next);
    if (!edited) void rebuild(mode, next, 'Could not rebuild email from template.');
  };
  // Applies the mode and the toggles chosen while the body was being edited by hand, replacing the
  // typed text.
  const resetBody = async () => {
    setError(null);
    // The flag is cleared only on success; after a failure the typed body is still there and must
    // stay protected from later toggles.
    if (await rebuild(mode, sections, 'Could not rebuild email from template.')) setEdited(false);
  };
  const send = async () => {
    // Only blankness is checked here, so "  " is stopped while a malformed address goes on to
    // onSend. The input box keeps the untrimmed text.
    const recipient = to.trim();
    if (!recipient) {
      setError('Please enter a recipient email address.');
      return;
    }
    // Removes the message of an earlier attempt, so a retry does not run beneath an old error.
    setError(null);
    setSending(true);
    try {
      await onSend(subject, html, recipient, mode);
    } catch (e) {
      // An Error with the text "Invalid recipient" shows that text; one with an empty message
      // shows the general wording.
      setError(messageOf(e) || 'Failed to send email.');
    } finally {
      setSending(false);
    }
  };

  // Spacers get no checkbox but remain in the sections passed to buildBody. The filter returns a
  // new array, so the in-place sort does not reorder the state; a section without an order counts
  // as 0.
  const shownSections = sections
    .filter((s) => s.type !== 'spacer')
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0));

  // Sending is disabled during a rebuild, so a body that is about to be replaced cannot go out,
  // and during a send, so a second click does not send twice. The checkboxes are disabled while
  // rebuilding too.
  return (
    <AppModalPortal className="fixed inset-0 flex items-center justify-center bg-black/50 p-2" zIndex={85}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className="flex max-h-[96vh] w-full max-w-3xl flex-col overflow-hidden rounded-xl bg-white shadow-xl dark:bg-zinc-900"
      >
        <header className="flex items-center justify-between border-b border-zinc-200 px-4 py-3 dark:border-zinc-700">
          <h2 className="flex items-center gap-2 font-semibold">
            <Mail size={18} aria-hidden />
            {title}
          </h2>
          <button type="button" aria-label="Close" onClick={onClose} className="rounded p-1 text-zinc-500">
            <X size={18} aria-hidden />
          </button>
        </header>
        <div className="flex-1 space-y-3 overflow-y-auto px-4 py-3">
          <label className="block text-sm font-medium">
            To
            <input
              type="email"
              value={to}
              placeholder="customer@example.com"
              onChange={(e) => setTo(e.target.value)}
              className={INPUT}
            />
          </label>
          <label className="block text-sm font-medium">
            Subject
            <input
              type="text"
              value={subject}
              onChange={(e) => setSubject(e.target.value)}
              className={INPUT}
            />
          </label>
          {allowDeliveryModeChoice && buildBody && (
            <div className="rounded-lg border border-zinc-200 p-3 dark:border-zinc-700">
              <p className="mb-2 text-sm font-medium">Email format</p>
              <div className="flex flex-wrap gap-2">
                {(
                  [
                    ['inline_ticket', 'Full ticket in email'],
                    ['welcome_pdf', 'Welcome letter + PDF ticket'],
                  ] as const
                ).map(([value, label]) => (
                  <button
                    key={value}
                    type="button"
                    aria-pressed={mode === value}
                    onClick={() => chooseMode(value)}
                    className={`${TAB} border ${
                      mode === value
                        ? 'border-blue-600 bg-blue-50 text-blue-700 dark:bg-blue-950'
                        : 'border-zinc-300'
                    }`}
                  >
                    {label}
                  </button>
                ))}
              </div>
              <p className="mt-2 text-xs text-zinc-500">
                {mode === 'welcome_pdf'
                  ? 'A friendly message in the email body with the repair ticket attached as a PDF.'
                  : 'The full repair ticket is included in the email body (same as print).'}
              </p>
            </div>
          )}
          {shownSections.length > 0 && buildBody && (
            <div className="rounded-lg border border-zinc-200 p-3 dark:border-zinc-700">
              <button
                type="button"
                aria-expanded={fieldsOpen}
                onClick={() => setFieldsOpen((o) => !o)}
                className="flex items-center gap-1 text-sm font-medium"
              >
                Fields to include in email (same as print ticket)
                {fieldsOpen ? <ChevronUp size={16} aria-hidden /> : <ChevronDown size={16} aria-hidden />}
              </button>
              {fieldsOpen && (
                <div className="mt-2 grid max-h-40 grid-cols-2 gap-1 overflow-y-auto sm:grid-cols-3">
                  {shownSections.map((s) => (
                    <label key={s.id} className="flex items-center gap-2 text-sm">
                      <input
                        type="checkbox"
                        checked={s.enabled !== false}
                        disabled={rebuilding}
                        onChange={() => toggle(s.id)}
                      />
                      {repairSectionLabel(s.type)}
                    </label>
                  ))}
                </div>
              )}
              {edited && (
                <button
                  type="button"
                  onClick={() => void resetBody()}
                  className="mt-2 rounded-md border border-zinc-300 px-2 py-1 text-xs font-medium"
                >
                  Reset body from template
                </button>
              )}
            </div>
          )}
          <div className="flex items-center gap-2">
            <button
              type="button"
              aria-pressed={view === 'preview'}
              onClick={() => setView('preview')}
              className={`${TAB} ${view === 'preview' ? 'bg-zinc-200 dark:bg-zinc-700' : ''}`}
            >
              Preview
            </button>
            <button
              type="button"
              aria-pressed={view === 'html'}
              onClick={() => setView('html')}
              className={`${TAB} ${view === 'html' ? 'bg-zinc-200 dark:bg-zinc-700' : ''}`}
            >
              {'</> Edit HTML'}
            </button>
            {rebuilding && <span className="text-xs text-zinc-500">Updating…</span>}
          </div>
          {view === 'html' ? (
            <div className="space-y-1">
              <p className="text-xs text-zinc-500">
                Edit the email HTML directly. Section checkboxes won&apos;t apply until you reset from
                template.
              </p>
              <textarea
                aria-label="Email HTML"
                spellCheck={false}
                value={html}
                onChange={(e) => {
                  setHtml(e.target.value);
                  // Set on the first change, even if the text is later typed back to what it was;
                  // this also brings up the reset button when the field panel is shown.
                  setEdited(true);
                }}
                className={`${INPUT} h-64 font-mono text-xs`}
              />
            </div>
          ) : (
            <div className="space-y-1">
              <p className="text-xs text-zinc-500">
                {mode === 'welcome_pdf'
                  ? 'Welcome email preview — ticket will be attached as PDF'
                  : 'Email preview — matches printed ticket layout'}
              </p>
              <div
                className="overflow-y-auto rounded-lg border border-zinc-200 bg-white"
                style={{ minHeight: 220, maxHeight: '50vh' }}
              >
                <SandboxedHtml html={html} title="Email preview" className="h-[50vh] min-h-[220px]" />
              </div>
            </div>
          )}
          {error && (
            <p role="alert" className="text-sm text-red-600">
              {error}
            </p>
          )}
        </div>
        <footer className="flex justify-end gap-2 border-t border-zinc-200 px-4 py-3 dark:border-zinc-700">
          <button
            type="button"
            onClick={onClose}
            className="rounded-lg border border-zinc-300 px-4 py-2 text-sm font-medium dark:border-zinc-600"
          >
            Cancel
          </button>
          <button
            type="button"
            disabled={sending || rebuilding}
            onClick={() => void send()}
            className="inline-flex items-center gap-2 rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50"
          >
            <Send size={16} aria-hidden />
            {sending ? 'Sending…' : 'Send Email'}
          </button>
        </footer>
      </div>
    </AppModalPortal>
  );
}
