/*
 * Administers the platform's e-mail templates: a table of them, a preview panel, dialogs to edit
 * and create, and a button that queues a test mail. Templates and branding are read together when
 * the tab opens and again after each successful save or creation, and the whole tab shows a
 * spinner meanwhile. The tab owns the form state of both dialogs; they report changes back and
 * share one reference to the body field, through which placeholders are inserted at the selection.
 * Outcomes of reads, writes and test sends end up in one toast message.
 */
import { Eye, Pencil, Plus, Send, X } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAuth } from '../../core/auth';
import { isOnline } from '../../core/api/network';
import {
  fetchAdminEmailBrandingNative,
  fetchAdminEmailTemplatesNative,
  insertPlatformEmailTemplate,
  updatePlatformEmailTemplate,
} from '../../core/services/admin';
import { messageOf } from '../../core/format/messageOf';
import { Spinner } from '../../ui/icons';
import { Toast, type ToastMessage } from '../../shell/toast';
import { DEFAULT_EMAIL_BRANDING, overlayBranding, type EmailBranding } from '../email/branding';
import {
  distinctTemplateVariables,
  fillTemplatePreviewSamples,
  PURPOSE_KEY,
  spliceVariable,
  wrapTemplatePreviewHtml,
  type PlatformEmailTemplate,
} from '../email/templates';
import { PreviewFrame } from '../email/ui';
import { Badge, LoadingSpinner, tdClass, thClass } from '../ui';
import { cardClass } from '../../ui/card';
import {
  CreateTemplateDialog,
  EditTemplateDialog,
  EMPTY_CREATE_FORM,
  type CreateForm,
  type EditForm,
} from './TemplateDialogs';

/**
 * Both reads run at the same time and succeed or fail as one: if either rejects, the caller gets
 * neither result. A missing template list becomes an empty array, while missing branding is passed
 * on for the caller to check.
 */
async function readTemplatesAndBranding() {
  const [templates, branding] = await Promise.all([
    fetchAdminEmailTemplatesNative(),
    fetchAdminEmailBrandingNative(),
  ]);
  return { templates: (templates.templates ?? []) as PlatformEmailTemplate[], branding: branding.branding };
}

/**
 * Anything that is not an array, such as null or a missing field, counts as no variables, so
 * callers can map over the result and read its length without a check.
 */
const variablesOf = (t: PlatformEmailTemplate) => (Array.isArray(t.variables) ? t.variables : []);

/**
 * Holds the promise rather than the loaded module, so callers that arrive while the import is
 * still running share that one import.
 */
let queueModule: Promise<typeof import('../../core/email/queue')> | null = null;

/** The queue service, fetched once; a failed fetch is tried again on the next use. */
function loadQueue() {
  // The assignment happens only while the variable is null. On failure the handler clears it and
  // throws again: clearing lets the next call start a new import, and rethrowing makes those
  // already waiting see the failure instead of an undefined module.
  queueModule ??= import('../../core/email/queue').catch((e: unknown) => {
    queueModule = null;
    throw e;
  });
  return queueModule;
}

/** Queued test mails leave this device only when something drains the queue: here, once online. */
async function drainWhenOnline() {
  const { processEmailQueue } = await loadQueue();
  // When offline, the listener removes itself after the first online event. It sits on the window
  // and not in an effect, so it outlives the tab, and the module is already loaded by the time it
  // fires.
  if (isOnline()) void processEmailQueue();
  else window.addEventListener('online', () => void processEmailQueue(), { once: true });
}

export function EmailTemplatesTab() {
  const { user } = useAuth();
  const [templates, setTemplates] = useState<PlatformEmailTemplate[]>([]);
  const [branding, setBranding] = useState<EmailBranding>(DEFAULT_EMAIL_BRANDING);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<ToastMessage | null>(null);
  // Only the id is kept; the template itself is looked up in the current list on each render. A
  // non-null id also tells the insert and save functions that an edit is under way.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [editForm, setEditForm] = useState<EditForm>({ subject: '', body: '', is_active: true });
  // Holds the template object itself, so the panel keeps showing the row as it was when Preview
  // was clicked.
  const [previewing, setPreviewing] = useState<PlatformEmailTemplate | null>(null);
  // The purpose whose test mail is being queued, or null. The table compares it with each row's
  // purpose to disable that row's button and swap its icon for a spinner.
  const [testing, setTesting] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const [createForm, setCreateForm] = useState<CreateForm>(EMPTY_CREATE_FORM);
  // Kept apart from the toast because it is shown beside the purpose field in the create dialog.
  const [purposeError, setPurposeError] = useState<string | undefined>();
  // Attached to the body textarea of whichever dialog is mounted. The open functions close one
  // dialog when they open the other, so a single reference is enough.
  const bodyRef = useRef<HTMLTextAreaElement | null>(null);
  // Where the caret goes once the body shows an inserted placeholder.
  const caret = useRef<number | null>(null);

  // The spinner is already up when this runs: at opening, and from `reload`.
  const load = useCallback(() => {
    // Success and failure are two arguments of one `then`, and each ends by taking the spinner
    // down. Nothing is returned, as `load` is also passed directly to an effect, which would treat
    // a returned value as its cleanup.
    readTemplatesAndBranding().then(
      (read) => {
        setTemplates(read.templates);
        // Without stored branding the current value stays, which at the first read is the default
        // set.
        if (read.branding) setBranding(overlayBranding(read.branding));
        setLoading(false);
      },
      (e: unknown) => {
        // Templates and branding from an earlier read are left as they were; after a failed first
        // read the table is simply empty.
        setMessage({ type: 'error', text: messageOf(e) ?? 'Failed to load templates' });
        setLoading(false);
      },
    );
  }, []);
  // `load` has no dependencies and keeps its identity, so this reads at mount and not on every
  // render.
  useEffect(load, [load]);
  // Fetched while the tab opens, so that a test queued after the network dropped still works.
  useEffect(() => void loadQueue().catch(() => undefined), []);
  const reload = () => {
    // The spinner must go up here because `load` only takes it down.
    setLoading(true);
    load();
  };

  // Becomes null when no template has the id, for instance if a reload no longer returns it, and
  // the edit dialog is then not rendered.
  const editing = templates.find((t) => t.id === editingId) ?? null;
  const createVariables = useMemo(() => distinctTemplateVariables(templates), [templates]);
  // Follows the form and not the stored template, so unsaved typing shows at once. Changing the
  // subject or the active flag does not rebuild it, as neither is a dependency.
  const editPreview = useMemo(
    () => wrapTemplatePreviewHtml(fillTemplatePreviewSamples(editForm.body ?? ''), branding),
    [editForm.body, branding],
  );
  const panelPreview = useMemo(
    () =>
      previewing ? wrapTemplatePreviewHtml(fillTemplatePreviewSamples(previewing.body ?? ''), branding) : '',
    [previewing, branding],
  );

  // Has no dependency list, so it runs after every render, but it does nothing unless an insertion
  // has left a caret position. It must wait for the render: before that the textarea still holds
  // the old text, and React's update of the value could move the caret. Being a layout effect, it
  // places the caret before the browser paints.
  useLayoutEffect(() => {
    const field = bodyRef.current;
    if (caret.current === null || !field) return;
    field.focus();
    field.setSelectionRange(caret.current, caret.current);
    // Cleared once used; otherwise each later keystroke would render again and throw the caret
    // back to this spot.
    caret.current = null;
  });

  // Preview, edit and create do not all exclude each other: this closes both dialogs, and opening
  // the editor closes the panel, but opening the create dialog leaves the panel in place beneath
  // it.
  function openPreview(t: PlatformEmailTemplate) {
    setPreviewing(t);
    setEditingId(null);
    setCreating(false);
  }

  function openEdit(t: PlatformEmailTemplate) {
    setEditingId(t.id);
    // The form is filled afresh at each opening, which discards edits left from a cancelled one.
    // Null texts become empty strings so that the inputs stay controlled. Only an explicit false
    // counts as inactive, in step with the badge in the table: a template with a null or missing
    // flag opens with Active ticked.
    setEditForm({ subject: t.subject ?? '', body: t.body ?? '', is_active: t.is_active !== false });
    setPreviewing(null);
    setCreating(false);
  }

  // The create form is not reset here, so a draft closed with Cancel is back at the next opening;
  // a successful creation is what empties it.
  function openCreate() {
    setEditingId(null);
    setCreating(true);
  }

  // Replaces the selection in the open dialog's body with a placeholder. The splice returns both
  // the new text and the caret position; the position waits in `caret` until the layout effect can
  // apply it to the rendered text.
  function insertTemplateVariable(name: string) {
    const field = bodyRef.current;
    if (!field || (!editingId && !creating)) return;
    // Read before the state changes: the field still shows the text the selection belongs to.
    const { selectionStart, selectionEnd } = field;
    if (editingId) {
      const next = spliceVariable(editForm.body, selectionStart, selectionEnd, name);
      // Set before the form state, so that it is ready when the render caused by that state
      // reaches the layout effect.
      caret.current = next.caret;
      setEditForm({ ...editForm, body: next.body });
    } else {
      const next = spliceVariable(createForm.body, selectionStart, selectionEnd, name);
      caret.current = next.caret;
      setCreateForm({ ...createForm, body: next.body });
    }
  }

  async function savePlatformEmailTemplate() {
    if (!editingId) return;
    setMessage(null);
    const { error } = await updatePlatformEmailTemplate(
      editingId,
      { subject: editForm.subject, body: editForm.body, is_active: editForm.is_active },
      'Failed to save template',
    );
    // On failure the dialog stays open with the typed text intact, so the save can be repeated.
    if (error) {
      setMessage({ type: 'error', text: error });
      return;
    }
    setMessage({ type: 'success', text: 'Template saved.' });
    setEditingId(null);
    // Reads the list again rather than patching the row locally. The toast is not mounted while
    // the spinner replaces the tab, but its message is kept in state and appears once the read
    // ends.
    reload();
  }

  async function createPlatformEmailTemplate() {
    // The purpose is checked and stored without surrounding blanks: " welcome_shop " goes in as
    // "welcome_shop". The other fields are trimmed just for the emptiness check and are stored as
    // typed.
    const purpose = createForm.purpose.trim();
    if (!purpose || !createForm.label.trim() || !createForm.subject.trim() || !createForm.body.trim()) {
      setMessage({ type: 'error', text: 'Purpose, label, subject and body are required.' });
      return;
    }
    if (!PURPOSE_KEY.test(purpose)) {
      // A malformed purpose is reported at its field and not in the toast, and nothing is sent.
      setPurposeError('Use letters, digits and underscores only.');
      return;
    }
    setPurposeError(undefined);
    setMessage(null);
    const { error } = await insertPlatformEmailTemplate(
      {
        purpose,
        label: createForm.label,
        subject: createForm.subject,
        body: createForm.body,
        variables: createForm.variables,
        is_active: true,
      },
      'Failed to create template',
    );
    if (error) {
      setMessage({ type: 'error', text: error });
      return;
    }
    setMessage({ type: 'success', text: 'Template created.' });
    setCreating(false);
    // Emptied only after success; on an error the return above keeps both the dialog and its
    // contents.
    setCreateForm(EMPTY_CREATE_FORM);
    reload();
  }

  async function sendTemplateTest(purpose: string) {
    setTesting(purpose);
    setMessage(null);
    try {
      const to = user?.email?.trim();
      // Queued without an address, the mail would wait for ever for nobody.
      if (!to) {
        setMessage({ type: 'error', text: 'Your account has no e-mail address.' });
        return;
      }
      // Usually resolved already, since the import starts when the tab opens; if that attempt
      // failed, this one tries again, and a second failure lands in the catch below.
      const { queueEmailForSend } = await loadQueue();
      await queueEmailForSend({
        to,
        subject: `Test: ${purpose}`,
        html: '<p>This is a test email from Ferrowin POS.</p>',
        purpose: 'test',
      });
      setMessage({ type: 'success', text: 'Test email queued. Will send when online.' });
      // Not awaited, so the success message and the end of the button's spinner depend on queueing
      // alone and not on delivery.
      void drainWhenOnline();
    } catch (e) {
      setMessage({ type: 'error', text: messageOf(e) ?? 'Failed to queue test email' });
    } finally {
      // Runs on every way out, including the early return for an account without an address, so
      // the button cannot stay disabled.
      setTesting(null);
    }
  }

  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // whether or not the tab is loading.
  if (loading) return <LoadingSpinner label="Loading templates" />;

  return (
    <div className="flex flex-col gap-6">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-semibold">Email Templates</h2>
          <p className="text-sm text-zinc-600 dark:text-zinc-400">
            Edit how every system email looks. Test sends include your branding.
          </p>
        </div>
        <button
          type="button"
          onClick={openCreate}
          className="inline-flex items-center gap-2 rounded-lg bg-violet-600 px-4 py-2 text-sm font-medium text-white hover:bg-violet-700"
        >
          <Plus aria-hidden="true" className="size-4" /> New Template
        </button>
      </div>
      <div className={`${cardClass} overflow-x-auto`}>
        <table className="w-full text-sm">
          <thead className="border-b border-zinc-200 dark:border-zinc-800">
            <tr>
              <th className={thClass}>Template</th>
              <th className={`${thClass} hidden md:table-cell`}>Subject</th>
              <th className={thClass}>Status</th>
              <th className={thClass}>
                <span className="sr-only">Actions</span>
              </th>
            </tr>
          </thead>
          <tbody className="divide-y divide-zinc-100 dark:divide-zinc-800">
            {templates.map((t) => (
              <tr key={t.id}>
                <td className={tdClass}>
                  <p className="font-medium">{t.label}</p>
                  {t.description && (
                    <p className="text-xs text-zinc-500 dark:text-zinc-400">{t.description}</p>
                  )}
                  {variablesOf(t).length > 0 && (
                    <div className="mt-1 flex flex-wrap gap-1">
                      {variablesOf(t).map((name) => (
                        <span
                          key={name}
                          className="rounded bg-zinc-100 px-1.5 py-0.5 font-mono text-[11px] text-zinc-600 dark:bg-zinc-800 dark:text-zinc-300"
                        >
                          {`{{${name}}}`}
                        </span>
                      ))}
                    </div>
                  )}
                </td>
                <td className={`${tdClass} hidden max-w-xs truncate md:table-cell`}>{t.subject}</td>
                <td className={tdClass}>
                  {t.is_active === false ? (
                    <Badge tone="grey">Inactive</Badge>
                  ) : (
                    <Badge tone="green">Active</Badge>
                  )}
                </td>
                <td className={`${tdClass} whitespace-nowrap`}>
                  <div className="flex gap-1">
                    <IconButton title="Edit" onClick={() => openEdit(t)}>
                      <Pencil aria-hidden="true" className="size-4" />
                    </IconButton>
                    <IconButton title="Preview" onClick={() => openPreview(t)}>
                      <Eye aria-hidden="true" className="size-4" />
                    </IconButton>
                    <IconButton
                      title="Send Test"
                      disabled={testing === t.purpose}
                      onClick={() => void sendTemplateTest(t.purpose)}
                    >
                      {testing === t.purpose ? (
                        <Spinner size={16} />
                      ) : (
                        <Send aria-hidden="true" className="size-4" />
                      )}
                    </IconButton>
                  </div>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {previewing && (
        <section aria-label="Template preview" className={`${cardClass} flex flex-col gap-3 p-4`}>
          <div className="flex items-center justify-between gap-3">
            <h3 className="font-semibold">Live Preview — {previewing.label}</h3>
            <button
              type="button"
              aria-label="Close preview"
              onClick={() => setPreviewing(null)}
              className="p-1 text-zinc-500"
            >
              <X aria-hidden="true" className="size-4" />
            </button>
          </div>
          <PreviewFrame title="Email Preview" html={panelPreview} height={384} />
        </section>
      )}
      {editing && (
        <EditTemplateDialog
          label={editing.label}
          form={editForm}
          variables={variablesOf(editing)}
          bodyRef={bodyRef}
          previewHtml={editPreview}
          onChange={setEditForm}
          onInsert={insertTemplateVariable}
          onClose={() => setEditingId(null)}
          onSave={() => void savePlatformEmailTemplate()}
        />
      )}
      {creating && (
        <CreateTemplateDialog
          form={createForm}
          variables={createVariables}
          purposeError={purposeError}
          bodyRef={bodyRef}
          onChange={(form) => {
            // The error goes away as soon as the purpose itself changes. Typing in the label, say,
            // leaves it up, because the purpose is still the rejected one.
            if (form.purpose !== createForm.purpose) setPurposeError(undefined);
            setCreateForm(form);
          }}
          onInsert={insertTemplateVariable}
          onClose={() => setCreating(false)}
          onCreate={() => void createPlatformEmailTemplate()}
        />
      )}
      <Toast message={message} onDismiss={() => setMessage(null)} />
    </div>
  );
}

/**
 * The title doubles as tooltip and accessible name, which the button needs because its icons are
 * hidden from assistive technology.
 */
function IconButton(props: { title: string; disabled?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      title={props.title}
      aria-label={props.title}
      disabled={props.disabled}
      onClick={props.onClick}
      className="rounded-lg p-2 text-zinc-600 hover:bg-zinc-100 disabled:opacity-60 dark:text-zinc-300 dark:hover:bg-zinc-800"
    >
      {props.children}
    </button>
  );
}
