/*
 * Lets the user arrange one label template and see it drawn as it will print. The component keeps
 * no copy of the template: it derives rows from `config`, and each edit builds a new section list
 * that goes to `onChange` as a whole template. The parent then passes that back as `config`, which
 * redraws both the rows and the preview. The preview is drawn asynchronously in a hook, which
 * holds the only state here: the last image and the last error.
 */
import { ArrowDown, ArrowUp, Eye, EyeOff, Trash2 } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import type { ReceiptTemplateSection } from '../../../../core/receipts/engine';
import { labelFontSizeRange } from '../../../../printing/labels/geometry';
import { renderLabelPreviewDataUrl } from '../../../../printing/labels/render';
import {
  buildLabelRasterContent,
  LABEL_SECTION_LABELS,
  type LabelData,
  type LabelSectionType,
  type LabelTemplate,
  type LabelTemplateSection,
} from '../../../../printing/labels/templates';
import type { LabelAlign } from '../../../../printing/labels/types';
import { buttonClass, inputClass } from '../../../components/fields';
import { NumericDraftInput } from '../../../components/sections/NumericDraftInput';
import { RowSlotPicker } from '../../../components/sections/RowSlotPicker';
import { slotPatch } from '../../../components/sections/sectionList';
import { addRow, deleteRow, editorRows, moveRow, patchRow, previewBox } from './labelLayout';

const smallControl =
  'rounded border border-zinc-300 bg-white px-1.5 py-1 text-xs dark:border-zinc-700 dark:bg-zinc-950';
const iconButton = 'text-zinc-500 hover:text-zinc-900 disabled:opacity-30 dark:hover:text-zinc-100';

/** Types drawn without a font size of their own. */
const SIZELESS = new Set<LabelSectionType>(['spacer', 'separator', 'barcode']);
/**
 * The types the two add buttons create. Rows of other types can be hidden but not removed.
 */
const REMOVABLE = new Set<LabelSectionType>(['spacer', 'separator']);

/**
 * The cast allows a lookup with any string; a type without a label shows its own name.
 */
const labelOf = (type: string) => (LABEL_SECTION_LABELS as Record<string, string>)[type] ?? type;

/**
 * The label's size and resolution decide the font range and the preview box as well as the
 * drawing, so all three must describe the same sticker.
 */
export interface LabelLayoutEditorProps {
  title: string;
  config: LabelTemplate;
  allowedTypes: readonly LabelSectionType[];
  /**
   * Keep this object the same between renders while its content is unchanged: the preview effect
   * compares it by identity and draws again for a new one.
   */
  previewData: LabelData;
  labelWidthMm: number;
  labelHeightMm: number;
  labelDpi: number;
  onChange: (template: LabelTemplate) => void;
}

/** One label's orientation and rows, with a preview from the renderer that prints it. */
export function LabelLayoutEditor({
  title,
  config,
  allowedTypes,
  previewData,
  labelWidthMm,
  labelHeightMm,
  labelDpi,
  onChange,
}: LabelLayoutEditorProps) {
  const orientationId = useId();
  // Edits start from these rows and not from `config.sections`, so the indexes and ids used below
  // match what is on screen, and the first edit reports the list in the form `editorRows` gave it.
  const rows = editorRows(config.sections, allowedTypes);
  // Replaces the sections and carries the orientation over; without it a row edit would report an
  // incomplete template.
  const report = (sections: LabelTemplateSection[]) => onChange({ orientation: config.orientation, sections });
  // Each call starts from this render's rows. Two calls in one event would both build on the same
  // list, and the second report would drop the first one's change, so related fields belong in a
  // single patch.
  const patch = (id: string, fields: Partial<LabelTemplateSection>) => report(patchRow(rows, id, fields));
  // The allowed sizes depend on the orientation and resolution too, so turning the label can
  // change the limits and the fallback of the size fields.
  const range = labelFontSizeRange(labelWidthMm, labelHeightMm, config.orientation, labelDpi);
  const box = previewBox(labelWidthMm, labelHeightMm, config.orientation, labelDpi);
  // Drawn from `config` as it was passed in, so an edit shows in the preview only once the parent
  // has handed the new template back.
  const preview = useLabelPreview(config, previewData, labelWidthMm, labelHeightMm, labelDpi);

  // The landscape wording names the longer edge whichever way round the size is given: 50×30 and
  // 30×50 both say 50 mm.
  const sizeLine =
    `Roll sticker ${labelWidthMm}×${labelHeightMm} mm` +
    (box.landscape
      ? ` · prints ${box.drawWidthMm}×${box.drawHeightMm} mm landscape (along the ${Math.max(labelWidthMm, labelHeightMm)} mm edge)`
      : ` · prints ${box.drawWidthMm}×${box.drawHeightMm} mm portrait`) +
    ` · ${labelDpi} DPI (DP30P uses 300 DPI)`;

  // The preview area checks for an error first, so a failed run hides an earlier image. A null
  // image means no run has finished yet, while an empty one draws nothing.
  return (
    <div className="space-y-3">
      <div className="space-y-1">
        <label htmlFor={orientationId} className="text-sm font-medium">
          Print orientation
        </label>
        <select
          id={orientationId}
          className={inputClass}
          value={config.orientation}
          onChange={(e) =>
            onChange({ orientation: e.target.value as LabelTemplate['orientation'], sections: rows })
          }
        >
          <option value="portrait">Portrait (tall label)</option>
          <option value="landscape">Landscape (wide label — recommended for repair stickers)</option>
        </select>
      </div>

      <div className="space-y-2 rounded-lg border border-zinc-200 p-3 dark:border-zinc-700">
        <p className="text-sm font-medium">Live preview — matches print layout</p>
        <p className="text-xs text-zinc-500" data-testid="label-size-line">
          {sizeLine}
        </p>
        {preview.error !== null ? (
          <p className="text-sm text-red-600">{preview.error}</p>
        ) : preview.image === null ? (
          <p className="text-sm text-zinc-500">Generating preview…</p>
        ) : preview.image ? (
          <PreviewImage src={preview.image} alt={`${title} preview`} box={box} />
        ) : null}
      </div>

      <p className="text-xs text-zinc-500">
        Toggle fields, reorder, set font size. Column (Col left / centre / right) + matching Row # places fields
        on the same line. Align controls text within that column.
      </p>

      <ul className="space-y-1.5" aria-label={`${title} label rows`}>
        {rows.map((section, index) => {
          // A section without an enabled flag counts as shown, so the first click on its eye
          // button stores false.
          const shown = section.enabled !== false;
          const label = labelOf(section.type);
          return (
            <li
              key={section.id}
              data-section-id={section.id}
              className={[
                'flex flex-wrap items-center gap-2 rounded-lg border px-2 py-1.5 text-sm',
                shown
                  ? 'border-zinc-200 dark:border-zinc-700'
                  : 'border-dashed border-zinc-300 opacity-60 dark:border-zinc-600',
              ].join(' ')}
            >
              <button
                type="button"
                title={shown ? 'Hide' : 'Show'}
                aria-label={`${shown ? 'Hide' : 'Show'} ${label}`}
                onClick={() => patch(section.id, { enabled: !shown })}
                className={iconButton}
              >
                {shown ? <Eye size={16} aria-hidden /> : <EyeOff size={16} aria-hidden />}
              </button>
              <span className="min-w-[8rem] flex-1 font-medium">{label}</span>
              {!SIZELESS.has(section.type) && (
                <>
                  <NumericDraftInput
                    value={typeof section.fontSize === 'number' ? section.fontSize : undefined}
                    onChange={(fontSize) => patch(section.id, { fontSize })}
                    min={range.min}
                    max={range.max}
                    fallback={range.default}
                    title={`Print dot size (${range.min}–${range.max} at ${labelDpi} DPI)`}
                    aria-label={`${label} size`}
                    className={`${smallControl} w-14`}
                  />
                  <label className="flex items-center gap-1 text-xs">
                    <input
                      type="checkbox"
                      checked={section.bold === true}
                      onChange={(e) => patch(section.id, { bold: e.target.checked })}
                    />
                    Bold
                  </label>
                  <select
                    value={section.align ?? 'left'}
                    aria-label={`${label} alignment`}
                    className={smallControl}
                    onChange={(e) => patch(section.id, { align: e.target.value as LabelAlign })}
                  >
                    <option value="left">Align left</option>
                    <option value="center">Align centre</option>
                    <option value="right">Align right</option>
                  </select>
                  <RowSlotPicker
                    rowId={typeof section.rowId === 'number' ? section.rowId : undefined}
                    rowSlot={section.rowSlot ?? 'full'}
                    onRowIdChange={(rowId) => patch(section.id, { rowId })}
                    onRowSlotChange={(slot) => {
                      // `slotPatch` works out which row number goes with the chosen slot. Its
                      // parameter is typed for receipt sections, hence the cast, and only the row
                      // number is taken from its result.
                      const { rowId } = slotPatch(section as ReceiptTemplateSection, slot);
                      // Slot and row number go in one patch, because two separate ones would
                      // overwrite each other.
                      patch(section.id, { rowSlot: slot, rowId: rowId as number | undefined });
                    }}
                  />
                </>
              )}
              <button
                type="button"
                title="Move up"
                aria-label={`Move ${label} up`}
                disabled={index === 0}
                onClick={() => {
                  // `moveRow` may give no list, in which case nothing is reported and the template
                  // stays as it is. The index is the row's position on screen, and the button is
                  // disabled on the first row.
                  const moved = moveRow(rows, index, -1);
                  if (moved) report(moved);
                }}
                className={iconButton}
              >
                <ArrowUp size={16} aria-hidden />
              </button>
              <button
                type="button"
                title="Move down"
                aria-label={`Move ${label} down`}
                disabled={index === rows.length - 1}
                onClick={() => {
                  // The same move in the other direction; the button is disabled on the last row.
                  const moved = moveRow(rows, index, 1);
                  if (moved) report(moved);
                }}
                className={iconButton}
              >
                <ArrowDown size={16} aria-hidden />
              </button>
              {REMOVABLE.has(section.type) && (
                <button
                  type="button"
                  title="Remove"
                  aria-label={`Remove ${label}`}
                  onClick={() => report(deleteRow(rows, section.id))}
                  className="text-red-500 hover:text-red-700"
                >
                  <Trash2 size={16} aria-hidden />
                </button>
              )}
            </li>
          );
        })}
      </ul>

      <div className="flex flex-wrap gap-2">
        <button type="button" className={buttonClass} onClick={() => report(addRow(rows, 'spacer'))}>
          Add blank line
        </button>
        <button type="button" className={buttonClass} onClick={() => report(addRow(rows, 'separator'))}>
          Add dashed line
        </button>
      </div>
    </div>
  );
}

/**
 * The preview at the drawing's size. A landscape preview comes as the label leaves the printer,
 * a quarter turn counter-clockwise; it is turned back so it reads as laid out.
 */
function PreviewImage({ src, alt, box }: { src: string; alt: string; box: ReturnType<typeof previewBox> }) {
  // For landscape the image is laid out with its sides swapped and centred on the box, since a
  // rotation turns it about its centre. In a 300×200 box the image is 200×300 at left 50 and top
  // -50, so both centres lie at 150, 100, and the clockwise quarter turn makes it fill the box
  // exactly. Without the offsets it would be turned about another point and partly cut off by the
  // hidden overflow.
  const { boxWidthPx: w, boxHeightPx: h, landscape } = box;
  return (
    <div
      className="relative overflow-hidden border border-zinc-300 bg-white"
      style={{ width: w, height: h }}
      data-testid="label-preview-box"
    >
      <img
        src={src}
        alt={alt}
        draggable={false}
        className="absolute max-w-none"
        style={
          landscape
            ? { width: h, height: w, left: (w - h) / 2, top: (h - w) / 2, transform: 'rotate(90deg)' }
            : { width: w, height: h, left: 0, top: 0 }
        }
      />
    </div>
  );
}

/**
 * `image` is null until the first successful run. `error` is null unless the latest finished run
 * failed.
 */
type PreviewState = { image: string | null; error: string | null };

/** The latest preview of the layout; a run overtaken by a newer change is dropped. */
function useLabelPreview(
  template: LabelTemplate,
  data: LabelData,
  widthMm: number,
  heightMm: number,
  dpi: number,
): PreviewState {
  const [state, setState] = useState<PreviewState>({ image: null, error: null });
  // Runs again when the template, the data or the label's measurements change. The state is not
  // reset at the start, so the previous image stays up while the next is drawn and the preview
  // does not flicker on each edit.
  useEffect(() => {
    // Belongs to this run alone. The cleanup clears it, and the checks after the await then keep a
    // slow older drawing from replacing a newer one.
    let current = true;
    const run = async () => {
      try {
        // The content is built inside the `try` as well, so an exception from laying out the label
        // is shown as a message just like a failed drawing.
        const url = await renderLabelPreviewDataUrl(buildLabelRasterContent(template, data), widthMm, heightMm, dpi);
        if (current) setState({ image: url, error: null });
      } catch (error) {
        // Anything thrown that is not an Error, or that has an empty message, gets the general
        // text.
        const message = error instanceof Error && error.message ? error.message : 'Preview failed';
        // Only the error changes; the last good image stays in the state, and the next successful
        // run replaces it and clears the error.
        if (current) setState((s) => ({ image: s.image, error: message }));
      }
    };
    // The promise can be left alone because `run` catches its own failures.
    void run();
    return () => {
      // Runs before the next effect and also on unmount, so a drawing that finishes late sets no
      // state.
      current = false;
    };
  }, [template, data, widthMm, heightMm, dpi]);
  return state;
}
