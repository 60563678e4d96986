/*
 * Lets a shop arrange its sale receipt and shows the result as it edits. The shop form passed in
 * is the single source: stored sections are merged into a full list, the list and form are built
 * into receipt HTML, and that HTML is drawn in a `PreviewFrame`. Every control writes back to the
 * form through `set`, which leads to a new render and a fresh sample. Only the measured height of
 * the preview is held locally. Nothing is saved until the button calls `onSave`.
 */
import { useMemo, useState } from 'react';
import type { ReceiptTemplateSection } from '../../../../core/receipts/engine';
import {
  buildReceiptFromTemplate,
  mergeReceiptTemplateSections,
  THERMAL_WIDTH_PX,
} from '../../../../printing/receipts/templates';
import { buttonClass, primaryButtonClass } from '../../../components/fields';
import { CollapsibleSection } from '../../../components/sections/CollapsibleSection';
import { displayOrder, renumber } from '../../../components/sections/sectionList';
import { TemplateSectionList } from '../../../components/sections/TemplateSectionList';
import type { ShopForm } from '../../../form/shopForm';
import { CustomLinesEditor, DraftField, FontFamilySelect } from './controls';
import { newSectionId } from './fonts';
import { PreviewFrame } from './PreviewFrame';
import { receiptPreviewConfig, receiptPreviewData, sectionSignature } from './receiptPreview';

/**
 * Names shown in the section list, keyed by section type. The key is a plain string, so the
 * compiler will not report a section type that lacks an entry here.
 */
export const RECEIPT_SECTION_TYPE_LABELS: Readonly<Record<string, string>> = {
  spacer: 'Blank Line',
  separator: 'Line (solid on thermal)',
  shop_name: 'Shop Name',
  shop_address: 'Shop Address',
  shop_phone: 'Shop Phone',
  shop_email: 'Shop Email',
  shop_website: 'Website',
  vat_number: 'VAT Number',
  logo: 'Logo',
  custom_header: 'Custom Header',
  title: 'Receipt Title',
  ticket_number: 'Ticket / Receipt Number',
  date: 'Date & Time',
  staff: 'Staff Name',
  payment_method: 'Payment Method',
  items_table: 'Items Table',
  totals: 'Totals Section',
  cash_change: 'Cash / Change',
  qr_code: 'QR Code',
  barcode: 'Receipt Barcode',
  footer: 'Default Footer',
  custom_footer: 'Custom Footer',
  custom_line: 'Custom Line',
};

/**
 * Label, form column and fallback size for each font field. `as const` keeps the column names as
 * literal types, which is what lets `shopForm[column]` type-check. The fields accept 8 to 24.
 */
const SIZES = [
  ['Header Size (px)', 'receipt_font_size_header', 15],
  ['Title Size (px)', 'receipt_font_size_title', 14],
  ['Body Size (px)', 'receipt_font_size_body', 12],
  ['Footer Size (px)', 'receipt_font_size_footer', 11],
] as const;
/**
 * These fields accept 0 to 24 and fall back to 4 both when shown and when stored, so an empty
 * value is written as 4. The fallback uses `??`, so a padding of 0 is kept.
 */
const PADDINGS = [
  ['Top', 'receipt_padding_top'],
  ['Bottom', 'receipt_padding_bottom'],
  ['Left', 'receipt_padding_left'],
  ['Right', 'receipt_padding_right'],
] as const;

/** The sale receipt's sections, fonts, paddings and free lines, with a live sample. */
export function ReceiptTemplateEditor({
  shopForm,
  setShopForm,
  onSave,
  width = '80mm',
}: {
  shopForm: ShopForm;
  setShopForm: (update: (form: ShopForm) => ShopForm) => void;
  onSave: () => void;
  /**
   * The default covers only an omitted width; null still arrives as null and is dealt with where
   * the width is compared.
   */
  width?: string | null;
}) {
  // Depends on the template column alone, so typing in another field keeps the same list object.
  const sections = useMemo(() => mergeReceiptTemplateSections(shopForm.receipt_template), [shopForm.receipt_template]);
  const [frameHeight, setFrameHeight] = useState(300);
  // Merges into the form the updater receives, not the one from this render, so two changes in
  // quick succession do not overwrite each other.
  const set = (patch: Partial<ShopForm>) => setShopForm((f) => ({ ...f, ...patch }));
  // Stores the whole list it is given. As the controls work on the merged list, the first reorder
  // or addition also writes sections that came from the merge.
  const storeSections = (list: ReceiptTemplateSection[]) => set({ receipt_template: list });
  // The new section goes last in display order and the full list is renumbered before it is
  // stored. Its own id keeps several blank lines or separators apart.
  const add = (type: 'spacer' | 'separator') =>
    storeSections(renumber([...displayOrder(sections), { id: newSectionId(type), type, enabled: true, order: 0 }]));
  // Anything other than '58mm', including null, is treated as 80mm. The HTML below uses the same
  // test, and the two must agree or the receipt would not fit its frame.
  const widthPx = width === '58mm' ? THERMAL_WIDTH_PX['58mm'] : THERMAL_WIDTH_PX['80mm'];
  // Rebuilt on any form change, since shop details, fonts and paddings all feed the sample, but
  // not when only the frame height changes. Without the memo, each measurement would build the
  // receipt again.
  const html = useMemo(
    () =>
      buildReceiptFromTemplate(
        { ...receiptPreviewData(shopForm), width: width === '58mm' ? '58mm' : '80mm' },
        receiptPreviewConfig(shopForm, sections),
        { applyThermalSideNudge: false },
      ),
    [shopForm, sections, width],
  );

  return (
    <div className="space-y-3">
      <h3 className="text-base font-semibold">Receipt Template Editor</h3>
      <CollapsibleSection title="Live preview">
        <div className="max-h-[500px] overflow-auto">
          <PreviewFrame
            title="Receipt preview"
            html={html}
            signature={sectionSignature(sections)}
            width={widthPx}
            onLoad={(frame) => {
              // The document can be read because the frame shares the page's origin. Content 740
              // px high gives a 740 px frame, content of 180 px gives 300, and a missing body
              // leaves the height alone. The surrounding box scrolls beyond 500 px.
              const body = frame.contentDocument?.body;
              if (body) setFrameHeight(Math.max(300, body.scrollHeight, body.offsetHeight));
            }}
            className="border border-zinc-300 bg-white"
            style={{ height: frameHeight, minHeight: 300 }}
          />
        </div>
      </CollapsibleSection>
      <CollapsibleSection title="Font & typography">
        <div className="space-y-3">
          <FontFamilySelect value={shopForm.receipt_font_family} onChange={(v) => set({ receipt_font_family: v })} />
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
            {SIZES.map(([label, column, fallback]) => (
              <DraftField
                key={column}
                label={label}
                value={shopForm[column]}
                onChange={(v) => set({ [column]: v })}
                min={8}
                max={24}
                fallback={fallback}
              />
            ))}
          </div>
        </div>
      </CollapsibleSection>
      <CollapsibleSection title="Receipt padding (px)">
        <p className="mb-3 text-xs text-zinc-500">Applied on all sides of the printed receipt.</p>
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
          {PADDINGS.map(([label, column]) => (
            <DraftField
              key={column}
              label={label}
              value={shopForm[column] ?? 4}
              onChange={(v) => set({ [column]: v ?? 4 })}
              min={0}
              max={24}
              fallback={4}
            />
          ))}
        </div>
      </CollapsibleSection>
      <CollapsibleSection title="Receipt sections">
        <div className="space-y-3">
          <p className="text-xs text-zinc-500">
            Drag the grip handle to reorder. Eye toggles visibility. Trash only removes blank lines / separators you
            added.
          </p>
          <TemplateSectionList sections={sections} labels={RECEIPT_SECTION_TYPE_LABELS} onChange={storeSections} />
          <div className="flex gap-2">
            <button type="button" className={buttonClass} onClick={() => add('spacer')}>
              Add Blank Line
            </button>
            <button type="button" className={buttonClass} onClick={() => add('separator')}>
              Add Dashed Line
            </button>
          </div>
        </div>
      </CollapsibleSection>
      <CollapsibleSection title="Custom lines">
        <CustomLinesEditor
          lines={shopForm.receipt_custom_lines ?? []}
          onChange={(lines) => set({ receipt_custom_lines: lines })}
          variablesNote="Add extra lines with variables: {{shop_name}} {{date}} {{staff_name}} {{ticket_number}} {{payment_method}} {{footer}}"
        />
      </CollapsibleSection>
      <button type="button" className={primaryButtonClass} onClick={onSave}>
        Save Receipt Template
      </button>
    </div>
  );
}
