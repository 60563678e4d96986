/*
 * Edits the repair ticket template and previews it both as a thermal slip and as an office page.
 * The shop form is the shared state: controls patch it, the completed section list and both HTML
 * documents are derived from it, and the chosen tab decides which one is drawn. The two previews
 * are protected at different points, the office page when its HTML is built and the thermal one
 * inside `PreviewFrame`. The thermal view also measures its content after loading, so the zoomable
 * area knows how tall the ticket is. Saving is left to `onSave`.
 */
import { X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { cn } from '../../../../core/format/cn';
import type { ReceiptTemplateSection } from '../../../../core/receipts/engine';
import {
  DocumentPreviewFrame,
  injectThermalPrintStyles,
  parseThermalWidth,
  REPAIR_SECTION_LABELS,
  thermalPreviewCss,
  ZoomPanViewport,
} from '../../../../printing/receipts/frames';
import {
  buildReceiptFromTemplate,
  REPAIR_ITEMS_QTY_POSITION_OPTIONS,
  THERMAL_WIDTH_PX,
} from '../../../../printing/receipts/templates';
import { buttonClass, inputClass, primaryButtonClass } from '../../../components/fields';
import { CollapsibleSection } from '../../../components/sections/CollapsibleSection';
import { displayOrder, renumber } from '../../../components/sections/sectionList';
import { TemplateSectionList } from '../../../components/sections/TemplateSectionList';
import type { ShopForm } from '../../../form/shopForm';
import { CustomLinesEditor, DraftField, FontFamilySelect } from './controls';
import { newSectionId } from './fonts';
import { lockedPreviewDocument, newNonce, PreviewFrame } from './PreviewFrame';
import { fillMissingRepairTicketSections } from './ticketSections';
import {
  ticketFontFamily,
  ticketFontSizes,
  ticketLayoutSignature,
  ticketPreviewConfig,
  ticketPreviewData,
} from './ticketPreview';

type Layout = 'thermal' | 'document';
/**
 * Both the starting height before anything is measured and the floor afterwards, so a nearly empty
 * ticket still has a visible frame.
 */
const MIN_THERMAL_HEIGHT = 200;

/**
 * Label, form column, key into the result of `ticketFontSizes`, and fallback. The value shown is
 * read by the third entry while edits are stored under the second, so the two must name the same
 * size.
 */
const SIZES = [
  ['Header Size (px)', 'repair_ticket_font_size_header', 'header', 15],
  ['Title Size (px)', 'repair_ticket_font_size_title', 'title', 14],
  ['Body Size (px)', 'repair_ticket_font_size_body', 'body', 12],
  ['Footer Size (px)', 'repair_ticket_font_size_footer', 'footer', 11],
] as const;

/** The thermal ticket page: full document, print fit, then the on-screen fit before the head ends. */
export function thermalTicketDocument(html: string, width: string): string {
  // A fragment such as `<p>Hi</p>` is wrapped in a full page so that there is a head to put styles
  // in. HTML that already has an html tag, with or without attributes, is left as it is.
  const full = /<html[\s>]/i.test(html) ? html : `<!DOCTYPE html><html><head><meta charset="UTF-8"></head><body>${html}</body></html>`;
  const printed = injectThermalPrintStyles(full, width);
  const style = `<style id="thermal-preview-fit">${thermalPreviewCss(width)}</style>`;
  const end = printed.search(/<\/head>/i);
  // Placed at the end of the head, the preview rules win over equally specific rules earlier in
  // it. Without a closing head tag the search gives -1 and the style goes in front instead.
  // Cutting at the index inserts the CSS literally, whereas a replacement string would give dollar
  // signs a special meaning.
  return end < 0 ? style + printed : printed.slice(0, end) + style + printed.slice(end);
}

/** The repair ticket's sections, fonts, item columns, terms and free lines, with live previews. */
export function RepairTicketTemplateEditor({
  shopForm,
  setShopForm,
  onSave,
  width = '80mm',
}: {
  shopForm: ShopForm;
  setShopForm: (update: (form: ShopForm) => ShopForm) => void;
  onSave: () => void;
  width?: string | null;
}) {
  const [noticeShown, setNoticeShown] = useState(true);
  const opening: Layout = shopForm.repair_preview_layout === 'document' ? 'document' : 'thermal';
  // Remembers the tab together with the default it was chosen under. Clicking Office while the
  // default is thermal stores `for` thermal and `shown` document, and that choice survives edits
  // to other settings.
  const [layout, setLayout] = useState<{ for: Layout; shown: Layout }>({ for: opening, shown: opening });
  // When the default preview setting changes, the tab follows it and the earlier click is dropped.
  // React allows setting state during render only under a condition like this one; without it the
  // component would render endlessly.
  if (layout.for !== opening) setLayout({ for: opening, shown: opening });
  // In the pass that notices the change, `layout` still holds the old pair, so the new default is
  // used directly.
  const shown = layout.for === opening ? layout.shown : opening;

  // Any value other than Letter, including none, counts as A4. The page, the tab label and the
  // heading all use this one result.
  const paper = shopForm.repair_document_paper_size === 'Letter' ? 'Letter' : 'A4';
  const thermalWidth = parseThermalWidth(width);
  // Fills in sections the stored template lacks, so the list and both previews work from the same
  // complete set. The result is kept until the template itself changes.
  const sections = useMemo(
    () => fillMissingRepairTicketSections(shopForm.repair_ticket_template),
    [shopForm.repair_ticket_template],
  );
  const set = (patch: Partial<ShopForm>) => setShopForm((f) => ({ ...f, ...patch }));
  const storeSections = (list: ReceiptTemplateSection[]) => set({ repair_ticket_template: list });
  // Appends in display order, then renumbers, so the addition lands at the bottom. What gets
  // stored is the completed list, including sections that were filled in above.
  const add = (type: 'spacer' | 'separator') =>
    storeSections(renumber([...displayOrder(sections), { id: newSectionId(type), type, enabled: true, order: 0 }]));

  // Used in two ways: as the key of the office frame, where a change mounts a new frame, and as
  // the reset key of the thermal zoom view, whose inner frame is keyed by paper width only.
  const signature = ticketLayoutSignature(shopForm, sections);
  // The function is passed, not called, so one nonce is made per mount. A new one on each render
  // would defeat the memo below and reload the office preview every time.
  const [nonce] = useState(newNonce);
  const { thermalHtml, officeHtml } = useMemo(() => {
    const data = ticketPreviewData(shopForm, thermalWidth);
    const config = ticketPreviewConfig(shopForm, sections);
    // Only the office HTML is locked here, because `PreviewFrame` locks the thermal one itself.
    // Locking that twice would add a second policy with another nonce; script tags carry just the
    // first nonce and a browser enforces both policies, so the ticket's scripts would be blocked.
    // Both layouts are built on each change, which makes switching tabs immediate.
    return {
      thermalHtml: thermalTicketDocument(buildReceiptFromTemplate(data, config, { layout: 'thermal' }), thermalWidth),
      officeHtml: lockedPreviewDocument(
        buildReceiptFromTemplate(data, config, { layout: 'document', paperSize: paper }),
        nonce,
      ),
    };
  }, [shopForm, sections, thermalWidth, paper, nonce]);

  const sizes = ticketFontSizes(shopForm);
  const title = shown === 'thermal' ? 'Live preview (thermal)' : `Live preview (office / ${paper})`;

  return (
    <div className="space-y-3">
      <h3 className="text-base font-semibold">Repair Ticket Template Editor</h3>
      {noticeShown && (
        <div role="note" className="flex items-start gap-3 rounded-lg border border-sky-200 bg-sky-50 p-3 text-sm dark:border-sky-900 dark:bg-sky-950">
          <div className="flex-1">
            <p className="font-medium">Browser Print Dialog</p>
            <p className="text-xs">
              All web browsers block silent printing for security. Once you select your printer and check &quot;Remember
              my choice,&quot; your browser may skip the dialog on future prints.
            </p>
          </div>
          <button type="button" aria-label="Close notice" onClick={() => setNoticeShown(false)}>
            <X size={16} aria-hidden />
          </button>
        </div>
      )}
      <CollapsibleSection title={title}>
        <div className="space-y-2">
          <div className="flex gap-2">
            {(['thermal', 'document'] as const).map((l) => (
              <button
                key={l}
                type="button"
                aria-pressed={shown === l}
                onClick={() => setLayout({ for: opening, shown: l })}
                className={cn(buttonClass, shown === l && 'border-emerald-500 bg-emerald-50 dark:bg-emerald-950')}
              >
                {l === 'thermal' ? 'Thermal receipt' : `Office ${paper}`}
              </button>
            ))}
          </div>
          <div className="h-[420px] overflow-hidden rounded-lg border border-zinc-200 dark:border-zinc-700">
            {shown === 'thermal' ? (
              <ThermalTicketPreview html={thermalHtml} width={thermalWidth} signature={signature} />
            ) : (
              <DocumentPreviewFrame key={signature} html={officeHtml} paperSize={paper} className="h-full" />
            )}
          </div>
          <p className="text-xs text-zinc-500">
            Switch between thermal and office layouts while editing. Defaults for print/preview are under Repair ticket
            printing defaults above.
          </p>
        </div>
      </CollapsibleSection>
      <CollapsibleSection title="Font & typography">
        <div className="space-y-3">
          <FontFamilySelect value={ticketFontFamily(shopForm)} onChange={(v) => set({ repair_ticket_font_family: v })} />
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
            {SIZES.map(([label, column, size, fallback]) => (
              <DraftField
                key={column}
                label={label}
                value={sizes[size]}
                onChange={(v) => set({ [column]: v })}
                min={8}
                max={24}
                fallback={fallback}
              />
            ))}
          </div>
        </div>
      </CollapsibleSection>
      <CollapsibleSection title="Repair items layout">
        <div className="space-y-3">
          <p className="text-xs text-zinc-500">
            Controls how Qty / Item / Price appear on both the on-screen preview and the thermal print (they must match).
            Default keeps quantity on the left, like a till printout.
          </p>
          <fieldset className="space-y-2">
            <legend className="text-sm font-medium">Quantity column position</legend>
            <div className="grid gap-2 sm:grid-cols-3">
              {REPAIR_ITEMS_QTY_POSITION_OPTIONS.map((o) => {
                // With nothing stored, the left position shows as selected, matching the default
                // described in the text above.
                const on = (shopForm.repair_ticket_items_qty_position ?? 'left') === o.id;
                return (
                  <label
                    key={o.id}
                    className={cn(
                      'flex cursor-pointer gap-2 rounded-lg border p-3 text-sm',
                      on ? 'border-emerald-500 bg-emerald-50 dark:bg-emerald-950' : 'border-zinc-200 dark:border-zinc-700',
                    )}
                  >
                    <input
                      type="radio"
                      name="repair-ticket-qty-position"
                      className="mt-1"
                      checked={on}
                      onChange={() => set({ repair_ticket_items_qty_position: o.id })}
                    />
                    <span>
                      <span className="block font-medium">{o.label}</span>
                      <span className="block text-xs text-zinc-500">{o.description}</span>
                    </span>
                  </label>
                );
              })}
            </div>
          </fieldset>
          <label className="flex items-center gap-2 text-sm">
            <input
              type="checkbox"
              checked={shopForm.repair_ticket_items_show_headers === true}
              onChange={(e) => set({ repair_ticket_items_show_headers: e.target.checked })}
            />
            Show Qty / Item / Price column headers
          </label>
        </div>
      </CollapsibleSection>
      <CollapsibleSection title="Ticket sections">
        <div className="space-y-3">
          <p className="text-xs text-zinc-500">
            Drag the grip handle to reorder. Eye toggles visibility. The Size box sets font size (px) for that section
            only. Trash only removes blank lines / separators you added.
          </p>
          <TemplateSectionList sections={sections} labels={REPAIR_SECTION_LABELS} onChange={storeSections} />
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
      <CollapsibleSection title="Terms & conditions">
        <div className="space-y-2">
          <p className="text-xs text-zinc-500">This text appears in the Terms &amp; Conditions section of repair tickets.</p>
          <textarea
            aria-label="Terms & conditions"
            rows={4}
            className={inputClass}
            placeholder="Enter your shop's terms and conditions for repairs..."
            value={shopForm.repair_ticket_terms ?? ''}
            onChange={(e) => set({ repair_ticket_terms: e.target.value })}
          />
        </div>
      </CollapsibleSection>
      <CollapsibleSection title="Custom lines">
        <CustomLinesEditor
          lines={shopForm.repair_ticket_custom_lines ?? []}
          onChange={(lines) => set({ repair_ticket_custom_lines: lines })}
          variablesNote="Add extra lines with variables: {{shop_name}} {{date}} {{staff_name}} {{ticket_number}} {{customer_name}} {{device}} {{status}} {{quoted_price}} {{booked_by}} {{ready_by}} {{collected_by}}"
        />
      </CollapsibleSection>
      <button type="button" className={primaryButtonClass} onClick={onSave}>
        Save Template
      </button>
    </div>
  );
}

/** The thermal ticket at its true width, measured after each load and change, in a zoomable view. */
function ThermalTicketPreview({ html, width, signature }: { html: string; width: '58mm' | '80mm'; signature: string }) {
  const widthPx = THERMAL_WIDTH_PX[width];
  // Filled by the load handler, since `PreviewFrame` hands over its iframe element only then.
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [height, setHeight] = useState(MIN_THERMAL_HEIGHT);
  // Takes the larger of the two body heights but at least 200: a 640 px ticket gives 640, a 150 px
  // one gives 200. Before the first load there is no frame, and the height stays put. The empty
  // dependency list keeps the function stable, so it does not set off the effect below.
  const measure = useCallback(() => {
    const body = frame.current?.contentDocument?.body;
    if (body) setHeight(Math.max(body.scrollHeight, body.offsetHeight, MIN_THERMAL_HEIGHT));
  }, []);
  // Measures again shortly after the content, width or layout changes. Each change cancels the
  // timer before it, so fast typing ends in one measurement 50 ms after the last key and not one
  // per letter.
  useEffect(() => {
    const timer = setTimeout(measure, 50);
    return () => clearTimeout(timer);
  }, [html, width, signature, measure]);
  // The measured height goes both to the viewport, as the size of its content, and to the frame's
  // own style. If they differed, the ticket would be cut off or leave blank space in the zoom
  // area.
  return (
    <ZoomPanViewport contentWidth={widthPx} contentHeight={height} resetKey={signature} className="h-full">
      <PreviewFrame
        title="Repair ticket thermal preview"
        html={html}
        signature={`${width}`}
        width={widthPx}
        onLoad={(f) => {
          // Stored before measuring, because `measure` reads the frame from this ref.
          frame.current = f;
          measure();
        }}
        style={{ height, border: 'none', display: 'block', background: '#fff' }}
      />
    </ZoomPanViewport>
  );
}
