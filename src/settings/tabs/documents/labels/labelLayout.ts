// The label layout editors' list rules. Unlike the receipt lists, only a move, a delete or an
// add renumbers; a field change leaves every order as it was.
import { DETONG_DP30P_DPI } from '../../../../printing/receipts/transports/identities';
import { getLabelLayoutDimensions, type LabelOrientation } from '../../../../printing/labels/geometry';
import {
  isAutoDp30PresetId,
  LABEL_PRESETS,
  resolveAutoDp30LabelSize,
} from '../../../../printing/labels/sizes';
import type { LabelSectionType, LabelTemplateSection } from '../../../../printing/labels/templates';
import { newSectionId } from '../editors/fonts';
import type { LabelPanelState } from '../../hardware/store';

export type LabelSize = { widthMm: number; heightMm: number; dpi: number };

const FALLBACK_SIZE: LabelSize = { widthMm: 50, heightMm: 80, dpi: DETONG_DP30P_DPI };

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** The label the editors lay out: the one the Hardware tab's preset prints (its "Test Print" size). */
export function selectedLabelSize(
  label: Pick<LabelPanelState, 'presetId' | 'widthMm' | 'heightMm' | 'dpi'> | null | undefined,
  autoSize: () => { widthMm: number; heightMm: number } = resolveAutoDp30LabelSize,
): LabelSize {
  if (!label) return FALLBACK_SIZE;
  const dpiOr300 = positive(label.dpi) ? label.dpi : DETONG_DP30P_DPI;
  if (label.presetId === 'custom') return { widthMm: label.widthMm, heightMm: label.heightMm, dpi: dpiOr300 };
  if (isAutoDp30PresetId(label.presetId)) {
    const { widthMm, heightMm } = autoSize();
    return { widthMm, heightMm, dpi: DETONG_DP30P_DPI };
  }
  const preset = LABEL_PRESETS.find((p) => p.id === label.presetId);
  if (preset) return { widthMm: preset.widthMm, heightMm: preset.heightMm, dpi: preset.dpi };
  if (positive(label.widthMm) && positive(label.heightMm))
    return { widthMm: label.widthMm, heightMm: label.heightMm, dpi: dpiOr300 };
  return FALLBACK_SIZE;
}

/** The rows an editor shows: the completed list's sections of its allowed types, in list order. */
export function editorRows(
  sections: readonly LabelTemplateSection[],
  allowed: readonly LabelSectionType[],
): LabelTemplateSection[] {
  const types = new Set(allowed);
  return sections.filter((s) => types.has(s.type));
}

const renumbered = (rows: readonly LabelTemplateSection[]) =>
  rows.map((s, order) => (s.order === order ? s : { ...s, order }));

/** The row swapped with its neighbour above (-1) or below (+1); null at the ends. */
export function moveRow(rows: readonly LabelTemplateSection[], index: number, step: -1 | 1) {
  const other = index + step;
  if (index < 0 || index >= rows.length || other < 0 || other >= rows.length) return null;
  const next = [...rows];
  [next[index], next[other]] = [next[other], next[index]];
  return renumbered(next);
}

export function deleteRow(rows: readonly LabelTemplateSection[], id: string) {
  return renumbered(rows.filter((s) => s.id !== id));
}

/** A new blank or dashed line at the end; it carries no font size. */
export function addRow(rows: readonly LabelTemplateSection[], type: 'spacer' | 'separator', now = Date.now()) {
  return renumbered([...rows, { id: newSectionId(type, now), type, enabled: true, order: rows.length }]);
}

/** One row's fields replaced; a field set to nothing is left out. Orders stay as they are. */
export function patchRow(
  rows: readonly LabelTemplateSection[],
  id: string,
  patch: Partial<LabelTemplateSection>,
): LabelTemplateSection[] {
  return rows.map((s) => {
    if (s.id !== id) return s;
    const next = { ...s, ...patch };
    for (const [key, value] of Object.entries(patch))
      if (value === undefined) delete next[key as keyof LabelTemplateSection];
    return next;
  });
}

/** The sizes of the preview: the drawing in millimetres and the box it is shown in, in pixels. */
export function previewBox(widthMm: number, heightMm: number, orientation: LabelOrientation, dpi: number) {
  const dims = getLabelLayoutDimensions(widthMm, heightMm, orientation, dpi);
  const scale = Math.min(360 / dims.drawWidthMm, 5);
  return {
    ...dims,
    boxWidthPx: Math.round(dims.drawWidthMm * scale),
    boxHeightPx: Math.round(dims.drawHeightMm * scale),
  };
}
