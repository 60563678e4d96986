/*
 * Draws the contact form and sends what is typed through a mail module that is imported on demand.
 * Focus on any field, or a signed-in visitor, starts that import early; submitting awaits the same
 * promise, so the module is there before the send. The submit handler reports each outcome through
 * one toast. A ref blocks a second submit while one is running, and the state beside it only
 * drives the button's look.
 */
import { Loader2, Send } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useAuth } from '../core/auth/authContext';
import { CONTACT_UNREACHABLE } from '../core/services/contactTexts';
import type { ContactMessage } from '../core/services/mail';
import { Toast, type ToastMessage } from '../shell/toast';

/**
 * The first item is what goes into the message's category, the second is only what the visitor
 * reads: "Abuse or DMCA" is sent as "Abuse/DMCA". The values also serve as React keys, so they
 * have to stay distinct.
 */
export const CONTACT_CATEGORIES: readonly [value: string, label: string][] = [
  ['General', 'General Enquiry'],
  ['Sales', 'Sales & Pricing'],
  ['Support', 'Technical Support'],
  ['Security', 'Security Report'],
  ['Privacy', 'Privacy / DPO'],
  ['Abuse/DMCA', 'Abuse or DMCA'],
  ['Partnership', 'Partnership'],
  ['Other', 'Other'],
];

// The mail service, with the queue behind it, is not part of the public pages' first load: it
// loads once someone starts on the form (a signed-in device at once, so it can queue offline).
let mailService: Promise<typeof import('../core/services/mail')> | null = null;
function loadMailService() {
  // The promise itself is kept, so a focus, the effect and a submit that overlap share one import.
  mailService ??= import('../core/services/mail').catch((e: unknown) => {
    // Forgetting a failed import lets the next focus or submit try again; a kept rejection would
    // be handed to every later caller. The error is still rethrown, so the present caller learns
    // of it.
    mailService = null;
    throw e;
  });
  return mailService;
}

/**
 * Both the first state and the state after a completed send. Its category has to be one of the
 * values in CONTACT_CATEGORIES, or the select would have no matching option.
 */
const START: ContactMessage = { name: '', email: '', category: 'General', subject: '', message: '' };

const fieldClass =
  'w-full rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm text-zinc-900 placeholder:text-zinc-400 focus:border-blue-500 focus:ring-2 focus:ring-blue-500/30 focus:outline-none dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100';
const labelClass = 'mb-1 block text-sm font-medium text-zinc-700 dark:text-zinc-300';

/** The contact page's form: sent to the server, or queued for later from a signed-in device. */
export function ContactForm() {
  const { user } = useAuth();
  const [form, setForm] = useState<ContactMessage>(START);
  const [sending, setSending] = useState(false);
  const [toast, setToast] = useState<ToastMessage | null>(null);
  // The button's disabled state lands a render late; Enter pressed twice must not send twice.
  const inFlight = useRef(false);
  const signedIn = user !== null;
  // Depends on the boolean, not on the user object, so a new object for a signed-in user starts
  // nothing. A failed preload stays silent because a submit loads again and reports it.
  useEffect(() => {
    if (signedIn) void loadMailService().catch(() => {});
  }, [signedIn]);

  // Makes the change handler for one field. It needs only target.value, so inputs, the select and
  // the textarea share it, and the updater form keeps the other fields from the latest state.
  const set = (field: keyof ContactMessage) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [field]: e.target.value }));

  const onSubmit = async (e: FormEvent) => {
    e.preventDefault();
    if (inFlight.current) return;
    // Set before the first await, so a second submit event already finds it true.
    inFlight.current = true;
    setSending(true);
    setToast(null);
    try {
      // A failed import becomes null here and gets its own message, apart from errors thrown by
      // the send below.
      const mail = await loadMailService().catch(() => null);
      if (!mail) {
        // Unreachable while its code could not even be fetched.
        setToast({ type: 'error', text: CONTACT_UNREACHABLE });
        // The finally block still runs on this return and frees the form.
        return;
      }
      const { sendContactNative } = mail;
      const result = await sendContactNative(form, { mayQueue: user !== null });
      if (result.success) {
        setToast({ type: 'success', text: result.message || 'Message sent successfully.' });
        // A queued message leaves the typed text in the fields; only one that was not queued
        // resets them.
        if (!result.queued) setForm(START);
      } else {
        setToast({ type: 'error', text: result.error || 'Failed to send message.' });
      }
    } catch (err) {
      // Anything can be thrown: an Error gives its message, a string is shown as it is, and other
      // values end in the general text.
      const text = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
      setToast({ type: 'error', text: text || 'Something went wrong.' });
    } finally {
      // Cleared on every way out, or the form would refuse all further submits until it is mounted
      // again.
      inFlight.current = false;
      setSending(false);
    }
  };

  return (
    <form
      onSubmit={(e) => void onSubmit(e)}
      onFocus={() => void loadMailService().catch(() => {})}
      className="space-y-4"
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <div>
          <label htmlFor="contact-name" className={labelClass}>
            Your Name
          </label>
          <input
            id="contact-name"
            type="text"
            required
            value={form.name}
            onChange={set('name')}
            placeholder="Jane Smith"
            className={fieldClass}
          />
        </div>
        <div>
          <label htmlFor="contact-email" className={labelClass}>
            Email Address
          </label>
          <input
            id="contact-email"
            type="email"
            required
            value={form.email}
            onChange={set('email')}
            placeholder="jane@yourshop.com"
            className={fieldClass}
          />
        </div>
      </div>
      <div>
        <label htmlFor="contact-category" className={labelClass}>
          Category
        </label>
        <select id="contact-category" value={form.category} onChange={set('category')} className={fieldClass}>
          {CONTACT_CATEGORIES.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <div>
        <label htmlFor="contact-subject" className={labelClass}>
          Subject
        </label>
        <input
          id="contact-subject"
          type="text"
          required
          value={form.subject}
          onChange={set('subject')}
          placeholder="How can we help?"
          className={fieldClass}
        />
      </div>
      <div>
        <label htmlFor="contact-message" className={labelClass}>
          Message
        </label>
        <textarea
          id="contact-message"
          required
          rows={5}
          value={form.message}
          onChange={set('message')}
          placeholder="Tell us more about your enquiry..."
          className={`${fieldClass} resize-y`}
        />
      </div>
      <button
        type="submit"
        disabled={sending}
        className="inline-flex items-center gap-2 rounded-lg bg-blue-600 px-5 py-2.5 text-sm font-semibold text-white hover:bg-blue-700 disabled:opacity-60"
      >
        {sending ? <Loader2 size={16} className="animate-spin" /> : <Send size={16} />}
        {sending ? 'Sending...' : 'Send Message'}
      </button>
      <Toast message={toast} onDismiss={() => setToast(null)} dismissOnActivity={false} />
    </form>
  );
}
