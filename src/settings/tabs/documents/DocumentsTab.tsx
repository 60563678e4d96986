/*
 * Lays out the settings for what a shop prints and mails, in three groups: repair tickets, e-mails
 * and receipts. The boxes and editors work on one shared draft, `form.shopForm`: most boxes change
 * it through `patch`, the template editors through `setShopForm`, and `saveShopSettings` is called
 * from the editors and the e-mail group's button. A requested section arrives as `targetSection`
 * and forces the matching boxes open. The label layouts are loaded as separate code, with a line
 * of text in their place until they arrive.
 */
import { Suspense, useCallback } from 'react';
import { useAuth } from '../../../core/auth';
import { useBusinessTerms } from '../../../core/business';
import { preloadable, useLoadedCode } from '../../../shell/lazy/preloadable';
import { primaryButtonClass } from '../../components/fields';
import { CollapsibleSection } from '../../components/sections/CollapsibleSection';
import type { ShopForm } from '../../form/shopForm';
import type { SettingsFormTabProps } from '../types';
import { ReceiptTemplateEditor } from './editors/ReceiptTemplateEditor';
import { RepairTicketTemplateEditor } from './editors/RepairTicketTemplateEditor';
import { EmailFormatBox, IntakeEmailBox, ReadyEmailsBox } from './EmailBoxes';
import { GroupHeading } from './parts';
import { PrintDefaultsBox } from './PrintDefaultsBox';
import { ReceiptEmailBox, ReceiptLayoutBox, ReceiptQrBox } from './ReceiptBoxes';
import { SmtpBox, SmtpStatus } from './SmtpBox';

/**
 * Serves both as the id of the element around the e-mail boxes and as the group name handed to
 * `force`, so the two cannot drift apart.
 */
export const EMAIL_GROUP_ID = 'settings-doc-repair-emails';

// The label layouts draw with the label printing code, which the page loads only here: asked for
// with the tab's own code, so that both come together.
const LabelLayouts = preloadable(() => import('./labels/LabelLayouts').then((m) => m.default));
// Runs once, when this module is first evaluated, not on each render. The empty catch keeps a
// failed load from becoming an unhandled rejection.
void LabelLayouts.preload().catch(() => undefined);

/**
 * Shared by both waiting states below, so the text stays the same whichever of them is showing.
 */
const labelsLoading = <p className="text-sm text-zinc-500">Loading label layouts…</p>;

/** The layouts once their code is there; a Suspense fallback shown would hold them back for its minimum time. */
function LabelLayoutsSlot(props: SettingsFormTabProps) {
  return useLoadedCode(LabelLayouts) ? (
    <Suspense fallback={labelsLoading}>
      <LabelLayouts {...props} />
    </Suspense>
  ) : (
    labelsLoading
  );
}

/** Whether the requested section opens the box: the e-mail group opens each of its boxes. */
export function forcesBox(target: string | null, boxId: string, group?: string): boolean {
  // A null target opens nothing. With the target 'settings-doc-repair-emails', the SMTP box opens
  // because it passes that group, while a receipt box, which passes no group, opens only for its
  // own id.
  return target !== null && (target === boxId || (group !== undefined && target === group));
}

/** What the shop prints and mails: ticket defaults, repair e-mails, SMTP and receipts. */
export default function DocumentsTab(props: SettingsFormTabProps) {
  const { form, targetSection } = props;
  const { shop } = useAuth();
  // The shop may be absent, hence the optional access. The terms supply the shop's word for a job,
  // which the intake e-mail box shows in its placeholder.
  const terms = useBusinessTerms(shop?.shop_type);
  const { setShopForm, saveShopSettings } = form;
  const f = form.shopForm;
  // Merging into the state handed to the updater, not into `f`, lets two patches made before the
  // next render both survive. The merge is shallow: a nested value such as an e-mail template
  // replaces the old one whole, so callers must pass it complete.
  const patch = useCallback((p: Partial<ShopForm>) => setShopForm((s) => ({ ...s, ...p })), [setShopForm]);
  // Binds the requested section, so each box states just its own id and, for the e-mail boxes, the
  // group.
  const force = (id: string, group?: string) => forcesBox(targetSection, id, group);

  // The editors and the label layouts do not sit in a collapsible box, so empty divs in front of
  // them carry their section ids. All the save handlers here call `saveShopSettings` without
  // arguments, so none of them names a part to save. The repair ticket editor falls back to '80mm'
  // when no printer width is set, while the receipt editor is handed the stored width as it is.
  return (
    <div className="space-y-4">
      <GroupHeading>Repairs &amp; tickets</GroupHeading>
      <CollapsibleSection
        id="settings-doc-repair-print"
        title="Repair ticket printing defaults"
        defaultOpen
        forceOpen={force('settings-doc-repair-print')}
      >
        <PrintDefaultsBox form={f} patch={patch} />
      </CollapsibleSection>
      <div id="settings-doc-repair-template" className="scroll-mt-4" />
      <RepairTicketTemplateEditor
        shopForm={f}
        setShopForm={setShopForm}
        onSave={() => void saveShopSettings()}
        width={f.thermal_printer_width ?? '80mm'}
      />
      <div id="settings-doc-labels" className="scroll-mt-4" />
      <LabelLayoutsSlot {...props} />

      <div id={EMAIL_GROUP_ID} className="scroll-mt-4 space-y-4">
        <GroupHeading>Emails</GroupHeading>
        <CollapsibleSection
          id="settings-doc-repair-emails-intake"
          title="Repair intake email"
          forceOpen={force('settings-doc-repair-emails-intake', EMAIL_GROUP_ID)}
        >
          <IntakeEmailBox form={f} patch={patch} jobWord={terms.jobSingular} />
        </CollapsibleSection>
        <CollapsibleSection
          id="settings-doc-repair-email-format"
          title="Repair email format"
          forceOpen={force('settings-doc-repair-email-format', EMAIL_GROUP_ID)}
        >
          <EmailFormatBox form={f} patch={patch} />
        </CollapsibleSection>
        <CollapsibleSection
          id="settings-doc-repair-ready"
          title="Ready for collection emails"
          forceOpen={force('settings-doc-repair-ready', EMAIL_GROUP_ID)}
        >
          <ReadyEmailsBox form={f} patch={patch} />
        </CollapsibleSection>
        <CollapsibleSection
          id="settings-doc-smtp"
          title="Custom domain email"
          headerExtra={<SmtpStatus form={form} />}
          forceOpen={force('settings-doc-smtp', EMAIL_GROUP_ID)}
        >
          <SmtpBox form={form} />
        </CollapsibleSection>
        <button type="button" className={primaryButtonClass} onClick={() => void saveShopSettings()}>
          Save Templates
        </button>
      </div>

      <GroupHeading>Receipts</GroupHeading>
      <CollapsibleSection
        id="settings-doc-receipt-qr"
        title="Receipt QR code"
        forceOpen={force('settings-doc-receipt-qr')}
      >
        <ReceiptQrBox form={form} patch={patch} />
      </CollapsibleSection>
      <CollapsibleSection
        id="settings-doc-receipt-email"
        title="Email receipt"
        forceOpen={force('settings-doc-receipt-email')}
      >
        <ReceiptEmailBox form={f} patch={patch} />
      </CollapsibleSection>
      <CollapsibleSection
        id="settings-doc-receipt-layout"
        title="Receipt layout options"
        forceOpen={force('settings-doc-receipt-layout')}
      >
        <ReceiptLayoutBox form={f} patch={patch} />
      </CollapsibleSection>
      <div id="settings-doc-receipt-template" className="scroll-mt-4" />
      <ReceiptTemplateEditor
        shopForm={f}
        setShopForm={setShopForm}
        onSave={() => void saveShopSettings()}
        width={f.thermal_printer_width}
      />
    </div>
  );
}
