/*
 * Connects the state and actions held in the emails object to two dialogs, and holds no state of
 * its own. The picker needs both its open flag and a repair at hand, while the modal shows
 * whenever a prepared e-mail exists. A failed send from the picker goes to reportFailure, so the
 * rejection does not go unhandled.
 */
import type { Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';
import { ReadyEmailTemplatePicker } from './ReadyEmailTemplatePicker';
import { RepairEmailModal } from './RepairEmailModal';
import type { RepairEmails } from './useRepairEmails';

/** The board's e-mail modal and ready-template picker. */
export function RepairEmailLayer({
  emails,
  settings,
  repairAtHand,
}: {
  emails: RepairEmails;
  settings: ShopSettings | null | undefined;
  /** The repair edited in the form, else the one viewed, as the board lists it. */
  repairAtHand: Repair | null;
}) {
  // The modal is mounted only while this is set, so clearing it unmounts the modal and drops its
  // edits; the constant open prop never has to turn false.
  const { email } = emails;
  return (
    <>
      {emails.pickerOpen && repairAtHand && (
        <ReadyEmailTemplatePicker
          repair={repairAtHand}
          settings={settings}
          selectedId={emails.readyTemplateId}
          onSelect={emails.setReadyTemplateId}
          onClose={emails.closeReadyPicker}
          onSend={(repair, template) =>
            void emails.sendReadyEmail(repair, template).catch(emails.reportFailure)
          }
        />
      )}
      {email && (
        <RepairEmailModal
          open
          onClose={emails.closeEmail}
          to={email.to}
          initialSubject={email.subject}
          initialHtml={email.html}
          title={email.request.title}
          emailSections={email.sections}
          defaultDeliveryMode={email.defaultMode}
          allowDeliveryModeChoice={email.allowChoice}
          buildBody={email.buildBody}
          onSend={email.onSend}
        />
      )}
    </>
  );
}
