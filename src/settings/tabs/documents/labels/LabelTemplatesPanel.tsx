/*
 * Shows the barcode and repair sticker layouts as two collapsible editors over one pair of
 * templates. The panel holds no state of its own: an edit builds a new pair, goes out through
 * `onChange` and comes back in as `templates`. Each layout is completed from its default sections
 * before its editor sees it, and both editors get the same label size. Resetting also goes through
 * `onChange`, so nothing is stored until the save button calls `onSave`.
 */
import { useId, useMemo } from 'react';
import { DETONG_DP30P_DPI } from '../../../../printing/receipts/transports/identities';
import {
  DEFAULT_BARCODE_LABEL_SECTIONS,
  DEFAULT_REPAIR_LABEL_SECTIONS,
  getDefaultLabelTemplates,
  mergeLabelSections,
  type LabelData,
  type LabelSectionType,
  type LabelTemplate,
  type LabelTemplateSet,
} from '../../../../printing/labels/templates';
import { buttonClass, primaryButtonClass } from '../../../components/fields';
import { CollapsibleSection } from '../../../components/sections/CollapsibleSection';
import { LabelLayoutEditor } from './LabelLayoutEditor';

/**
 * Section types the barcode editor shows as rows. The editor's next change leaves out sections of
 * other types, so removing a type here also drops it from layouts that are edited afterwards.
 */
export const BARCODE_LABEL_TYPES: readonly LabelSectionType[] = [
  'product_name',
  'sku',
  'barcode',
  'price',
  'spacer',
  'separator',
];
export const REPAIR_LABEL_TYPES: readonly LabelSectionType[] = [
  'shop_name',
  'customer_name',
  'customer_mobile',
  'customer_email',
  'device',
  'device_colour',
  'issue',
  'staff',
  'barcode',
  'ticket_number',
  'repair_status',
  'spacer',
  'separator',
];

/**
 * Feeds the preview only and never enters the templates.
 */
const BARCODE_SAMPLE: LabelData = {
  productName: 'iPhone 14 Pro Screen',
  sku: 'SCR-IP14P',
  price: '£89.99',
  barcodeData: '5012345678900',
};
/**
 * `barcodeData` repeats `ticketNumber`, so the previewed code matches the number printed with it.
 */
const REPAIR_SAMPLE: LabelData = {
  shopName: 'High Street Repairs',
  customerName: 'Jordan Ellis',
  customerMobile: '07700 900123',
  customerEmail: 'jordan.ellis@example.com',
  deviceMake: 'Apple',
  deviceModel: 'iPhone 14 Pro',
  deviceColour: 'Space Black',
  ticketNumber: 'TKT-260716-0fb3',
  barcodeData: 'TKT-260716-0fb3',
  issue: 'Screen cracked, touch intermittent on left edge',
  staffName: 'Priya',
};

export interface LabelTemplatesPanelProps {
  shopId: string | null;
  templates: LabelTemplateSet;
  /**
   * Receives the whole pair, with the untouched layout passed on as the same object.
   */
  onChange: (templates: LabelTemplateSet) => void;
  onSave: () => void;
  labelWidthMm?: number;
  labelHeightMm?: number;
  labelDpi?: number;
}

/**
 * Fills in default sections that a stored list lacks: a barcode list without `price` gets it back
 * at the end. Only orientation and sections are carried over. The completed list reaches the
 * parent with the first edit, not on render.
 */
const completed = (template: LabelTemplate, defaults: typeof DEFAULT_BARCODE_LABEL_SECTIONS): LabelTemplate => ({
  orientation: template.orientation,
  sections: mergeLabelSections(template.sections, defaults),
});

/** The barcode label's and the repair sticker's layouts, kept on this device for the shop. */
export function LabelTemplatesPanel({
  templates,
  onChange,
  onSave,
  labelWidthMm = 50,
  labelHeightMm = 80,
  labelDpi = DETONG_DP30P_DPI,
}: LabelTemplatesPanelProps) {
  // Keyed on one half of the pair, so editing the repair layout keeps this object's identity and
  // the barcode editor's `config` unchanged.
  const barcode = useMemo(() => completed(templates.barcode, DEFAULT_BARCODE_LABEL_SECTIONS), [templates.barcode]);
  const repair = useMemo(() => completed(templates.repair, DEFAULT_REPAIR_LABEL_SECTIONS), [templates.repair]);
  // Rebuilt on each render, which is harmless because it is spread into plain number props.
  const size = { labelWidthMm, labelHeightMm, labelDpi };
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="space-y-3">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h3 id={headingId} className="text-base font-semibold">
            Thermal Label Layouts
          </h3>
          <p className="text-xs text-zinc-500">
            {`Configure barcode and repair sticker layouts. Saved per shop. Label size: ${labelWidthMm}×${labelHeightMm} mm.`}
          </p>
        </div>
        <div className="flex gap-2">
          <button type="button" className={buttonClass} onClick={() => onChange(getDefaultLabelTemplates())}>
            Reset defaults
          </button>
          <button type="button" className={primaryButtonClass} onClick={onSave}>
            Save label templates
          </button>
        </div>
      </div>
      <CollapsibleSection title="Barcode label layout">
        <LabelLayoutEditor
          title="Barcode"
          config={barcode}
          allowedTypes={BARCODE_LABEL_TYPES}
          previewData={BARCODE_SAMPLE}
          onChange={(next) => onChange({ ...templates, barcode: next })}
          {...size}
        />
      </CollapsibleSection>
      <CollapsibleSection title="Repair sticker layout">
        <LabelLayoutEditor
          title="Repair"
          config={repair}
          allowedTypes={REPAIR_LABEL_TYPES}
          previewData={REPAIR_SAMPLE}
          onChange={(next) => onChange({ ...templates, repair: next })}
          {...size}
        />
      </CollapsibleSection>
    </section>
  );
}
