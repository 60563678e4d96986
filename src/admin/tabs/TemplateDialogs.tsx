/*
 * Draws the two modal dialogs for editing and creating an e-mail template on top of one shared
 * frame. Both are controlled: they keep no form state, show the form they are given and answer
 * each change with a complete new form object, so validation, saving and closing lie with the
 * caller. A row of placeholder buttons reports the clicked name, and the caller inserts it through
 * the textarea reference it passed in. The edit dialog also shows a preview whose HTML arrives
 * ready-made.
 */
import { useId, type ReactNode, type RefObject } from 'react';
import { CloseIcon } from '../../ui/icons';
import { inputClass } from '../../ui/field';
import { AppModalPortal } from '../../shell/modal';
import { ActionButton, FieldError, labelClass, PreviewFrame } from '../email/ui';

/**
 * The fields an edit can change. The purpose key and the label are absent, so editing leaves them
 * alone.
 */
export interface EditForm {
  subject: string;
  body: string;
  is_active: boolean;
}

/**
 * Compared with the edit form, this adds what identifies a new template: its purpose key and its
 * label.
 */
export interface CreateForm {
  purpose: string;
  label: string;
  subject: string;
  body: string;
  variables: string[];
  is_active: boolean;
}

/**
 * Serves both as the initial form and as the value to reset to, so it must not be mutated. The
 * dialog respects this by spreading the form into a new object at each change.
 */
export const EMPTY_CREATE_FORM: CreateForm = {
  purpose: '',
  label: '',
  subject: '',
  body: '',
  variables: [],
  is_active: true,
};

/**
 * The backdrop and the panel are siblings, so a click inside the panel does not bubble to the
 * backdrop and close the dialog. The panel is positioned and comes later in the markup, which puts
 * it above the backdrop. Tall content scrolls within the panel, whose height is capped by the
 * padded screen area.
 */
function Dialog(props: { title: string; wide?: boolean; onClose: () => void; children: ReactNode }) {
  // Links the panel to its heading, so that screen readers announce the title as the dialog's
  // name. A generated id avoids clashes between dialogs.
  const titleId = useId();
  return (
    <AppModalPortal className="fixed inset-0 flex items-center justify-center p-4">
      <div className="absolute inset-0 bg-black/50" data-backdrop onClick={props.onClose} />
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={`relative flex max-h-full w-full flex-col gap-4 overflow-y-auto rounded-2xl bg-white p-6 shadow-xl dark:bg-zinc-900 ${props.wide ? 'max-w-5xl' : 'max-w-2xl'}`}
      >
        <div className="flex items-center justify-between gap-3">
          <h2 id={titleId} className="min-w-0 truncate text-lg font-semibold">
            {props.title}
          </h2>
          <button type="button" aria-label="Close" onClick={props.onClose} className="p-1 text-zinc-500">
            <CloseIcon />
          </button>
        </div>
        {props.children}
      </div>
    </AppModalPortal>
  );
}

/**
 * The names are also the React keys, so they should be distinct within one list. The label wraps
 * the name in double braces, so `shop` reads {{shop}}, while `onInsert` receives the bare name.
 * With no names, the caption stands alone.
 */
function VariableButtons(props: {
  caption: string;
  names: readonly string[];
  onInsert: (name: string) => void;
}) {
  return (
    <div className="flex flex-wrap items-center gap-2 text-xs">
      <span className="text-zinc-500 dark:text-zinc-400">{props.caption}</span>
      {props.names.map((name) => (
        <button
          key={name}
          type="button"
          // Keeps the body's selection: the click must not take the focus first.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => props.onInsert(name)}
          className="rounded bg-violet-50 px-2 py-0.5 font-mono text-violet-700 hover:bg-violet-100 dark:bg-violet-950/60 dark:text-violet-300"
        >
          {`{{${name}}}`}
        </button>
      ))}
    </div>
  );
}

/**
 * The caller owns everything that changes here. Cancel, the cross and the backdrop all run
 * `onClose`, with no question about unsaved text.
 */
export function EditTemplateDialog({
  bodyRef,
  ...props
}: {
  label: string;
  form: EditForm;
  variables: readonly string[];
  /**
   * Must reach the actual textarea: the caller reads the selection from it before inserting and
   * sets focus and caret on it afterwards.
   */
  bodyRef: RefObject<HTMLTextAreaElement | null>;
  /**
   * Built by the caller from the current body, so it changes with each keystroke there.
   */
  previewHtml: string;
  onChange: (form: EditForm) => void;
  onInsert: (name: string) => void;
  onClose: () => void;
  onSave: () => void;
}) {
  // Each handler spreads this render's `form` and overrides one field, which is why `onChange`
  // must store the whole object and not merge a part.
  const { form, onChange } = props;
  return (
    <Dialog title={`Edit Template — ${props.label}`} wide onClose={props.onClose}>
      <div className="grid grid-cols-1 gap-6 lg:grid-cols-2">
        <div className="flex flex-col gap-4">
          <label className={labelClass}>
            Subject
            <input
              value={form.subject}
              onChange={(e) => onChange({ ...form, subject: e.target.value })}
              className={`${inputClass} px-3`}
            />
          </label>
          <label className={labelClass}>
            Body (HTML)
            <textarea
              ref={bodyRef}
              rows={14}
              value={form.body}
              onChange={(e) => onChange({ ...form, body: e.target.value })}
              className={`${inputClass} px-3 font-mono text-xs`}
            />
          </label>
          <VariableButtons caption="Click to insert:" names={props.variables} onInsert={props.onInsert} />
          <label className="flex items-center gap-2 text-sm">
            <input
              type="checkbox"
              checked={form.is_active}
              onChange={(e) => onChange({ ...form, is_active: e.target.checked })}
              className="size-4"
            />
            Active
          </label>
          <div className="flex justify-end gap-2">
            <ActionButton onClick={props.onClose}>Cancel</ActionButton>
            <ActionButton primary onClick={props.onSave}>
              Save Template
            </ActionButton>
          </div>
        </div>
        <div className="flex flex-col gap-2">
          <h3 className="text-sm font-semibold">Live Preview</h3>
          <PreviewFrame title="Template Preview" html={props.previewHtml} height={500} />
        </div>
      </div>
    </Dialog>
  );
}

/**
 * Narrower than the edit dialog and without a preview. It does no checking of its own: the create
 * button can be pressed with empty fields, and the caller decides whether to accept them.
 */
export function CreateTemplateDialog({
  bodyRef,
  ...props
}: {
  form: CreateForm;
  /**
   * Suggestions for the insert buttons, separate from `form.variables`, which nothing in this
   * dialog alters.
   */
  variables: readonly string[];
  /**
   * While set, the purpose input is marked invalid and points to the message as its description;
   * when undefined, both attributes are left out.
   */
  purposeError?: string;
  bodyRef: RefObject<HTMLTextAreaElement | null>;
  onChange: (form: CreateForm) => void;
  onInsert: (name: string) => void;
  onClose: () => void;
  onCreate: () => void;
}) {
  const { form, onChange } = props;
  // Ties the message to the purpose input, so that assistive technology reads the two together.
  const errorId = useId();
  return (
    <Dialog title="Create New Template" onClose={props.onClose}>
      <label className={labelClass}>
        Purpose Key
        <input
          value={form.purpose}
          placeholder="e.g. welcome_shop"
          onChange={(e) => onChange({ ...form, purpose: e.target.value })}
          aria-invalid={props.purposeError ? true : undefined}
          aria-describedby={props.purposeError ? errorId : undefined}
          className={`${inputClass} px-3 font-mono`}
        />
        <FieldError id={errorId} text={props.purposeError} />
      </label>
      <label className={labelClass}>
        Label
        <input
          value={form.label}
          placeholder="e.g. Welcome Email"
          onChange={(e) => onChange({ ...form, label: e.target.value })}
          className={`${inputClass} px-3`}
        />
      </label>
      <label className={labelClass}>
        Subject
        <input
          value={form.subject}
          placeholder="Email subject line"
          onChange={(e) => onChange({ ...form, subject: e.target.value })}
          className={`${inputClass} px-3`}
        />
      </label>
      <label className={labelClass}>
        Body (HTML)
        <textarea
          ref={bodyRef}
          rows={10}
          value={form.body}
          onChange={(e) => onChange({ ...form, body: e.target.value })}
          className={`${inputClass} px-3 font-mono text-xs`}
        />
      </label>
      <VariableButtons caption="Insert variable:" names={props.variables} onInsert={props.onInsert} />
      <div className="flex justify-end gap-2">
        <ActionButton onClick={props.onClose}>Cancel</ActionButton>
        <ActionButton primary onClick={props.onCreate}>
          Create Template
        </ActionButton>
      </div>
    </Dialog>
  );
}
