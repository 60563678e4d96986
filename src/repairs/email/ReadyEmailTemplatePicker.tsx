/*
 * Draws a dialog in which staff pick one of the shop's ready e-mail templates, read its filled-in
 * intro and pass it on for sending. It is fully controlled: the selected id lives with the parent,
 * comes in as a prop and goes back through onSelect, so each choice takes a round trip before the
 * preview changes. The preview and the send button appear only once the id matches a template and
 * a repair is present. Sending hands both to onSend; closing the dialog is left to the parent.
 */
import { Send, X } from 'lucide-react';
import type { Repair } from '../../core/repairs/types';
import type { ReadyEmailTemplate, ShopSettings } from '../../core/settings';
import { formatStaffName } from '../../core/repairs/staffName';
import { AppModalPortal } from '../../shell/modal';
import { fillRepairEmailPlaceholders } from './repairEmailPlaceholders';
import { SandboxedHtml } from './SandboxedHtml';

export type ReadyEmailTemplatePickerProps = {
  /**
   * Null hides the preview and send button, while the template list still shows.
   */
  repair: Repair | null;
  /**
   * Supplies the template list, and is also passed on to the placeholder filling and staff name
   * formatting in the preview.
   */
  settings: ShopSettings | null | undefined;
  /**
   * An empty string matches the "Choose a template..." option, whose value is also empty.
   */
  selectedId: string;
  onSelect: (id: string) => void;
  onClose: () => void;
  /**
   * Receives the whole template object rather than its id, so the parent need not look it up
   * again.
   */
  onSend: (repair: Repair, template: ReadyEmailTemplate) => void;
};

/** Chooses the "ready for collection" template and shows its intro before the e-mail modal opens. */
export function ReadyEmailTemplatePicker({
  repair,
  settings,
  selectedId,
  onSelect,
  onClose,
  onSend,
}: ReadyEmailTemplatePickerProps) {
  // Missing settings, or a value that is not an array, becomes an empty list, so the find and map
  // below cannot throw and the "No ready email templates" message shows instead.
  const templates = Array.isArray(settings?.ready_email_templates) ? settings.ready_email_templates : [];
  // Derived on each render instead of stored, so an id whose template has gone from the settings
  // yields null and the send button disappears with the preview. If two templates share an id, the
  // first wins.
  const chosen = templates.find((t) => t.id === selectedId) ?? null;
  return (
    <AppModalPortal className="fixed inset-0 flex items-center justify-center bg-black/50 p-4" zIndex={75}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Send Ready for Collection Email"
        className="w-full max-w-lg rounded-lg bg-white p-5 shadow-xl dark:bg-zinc-900"
      >
        <div className="mb-3 flex items-center justify-between">
          <h2 className="flex items-center gap-2 text-lg font-semibold">
            <Send size={18} aria-hidden />
            Send Ready for Collection Email
          </h2>
          <button type="button" aria-label="Close" onClick={onClose} className="rounded p-1 text-zinc-500">
            <X size={18} aria-hidden />
          </button>
        </div>
        {templates.length === 0 ? (
          <p className="text-sm text-zinc-600 dark:text-zinc-300">
            No ready email templates configured. Add templates in Settings.
          </p>
        ) : (
          <div className="space-y-3">
            <label className="block text-sm font-medium">
              Select Template
              <select
                value={selectedId}
                onChange={(e) => onSelect(e.target.value)}
                className="mt-1 w-full rounded-lg border border-zinc-300 px-3 py-2 text-sm dark:border-zinc-600 dark:bg-zinc-800"
              >
                <option value="">Choose a template...</option>
                {templates.map((t) => (
                  <option key={t.id} value={t.id}>
                    {t.name}
                  </option>
                ))}
              </select>
            </label>
            {chosen && repair && (
              <>
                <p className="text-sm font-medium">Intro preview</p>
                <p className="text-xs text-zinc-500">
                  The full repair ticket (same as print) is included below this message in the email.
                </p>
                <div className="h-48 overflow-y-auto rounded-lg border border-zinc-200">
                  <SandboxedHtml
                    title="Intro preview"
                    className="h-48"
                    html={fillRepairEmailPlaceholders(chosen.body ?? '', repair, settings, (n) =>
                      formatStaffName(n, settings),
                    )}
                  />
                </div>
                <button
                  type="button"
                  onClick={() => onSend(repair, chosen)}
                  className="inline-flex items-center gap-2 rounded-lg bg-emerald-600 px-4 py-2 text-sm font-semibold text-white"
                >
                  <Send size={16} aria-hidden />
                  Send to {repair.email ?? ''}
                </button>
              </>
            )}
          </div>
        )}
      </div>
    </AppModalPortal>
  );
}
