import { useEffect, useMemo, useRef } from 'react';
import {
  getStoredLabelTemplates,
  storeLabelTemplates,
  type LabelTemplateSet,
} from '../../../../printing/labels/templates';
import type { ToastMessage } from '../../../../shell/toast';
import { hardwareDeps } from '../../hardware/deps';
import { useHardwareState } from '../../hardware/session';
import type { SettingsFormTabProps } from '../../types';
import { selectedLabelSize } from './labelLayout';
import { LabelTemplatesPanel } from './LabelTemplatesPanel';

export const LABELS_SAVED_MS = 3000;

/**
 * The page's label layout pair at the label size of the Hardware tab's preset, and the save that
 * writes the pair to this device alone, apart from the settings form.
 */
export default function LabelLayouts({ form, shopId, showMessage, clearMessage }: SettingsFormTabProps) {
  const { labelTemplates, setLabelTemplates } = form;
  const stored = useMemo(() => getStoredLabelTemplates(shopId), [shopId]);
  const templates = labelTemplates ?? stored;
  const { label } = useHardwareState();
  const size = useMemo(
    () => selectedLabelSize(label, hardwareDeps.resolveAutoDp30LabelSize),
    // The automatic size is read from the stored roll, which changes with the roll width.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [label.presetId, label.widthMm, label.heightMm, label.dpi, label.rollWidthMm],
  );
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const save = () => {
    clearTimeout(timer.current);
    try {
      if (!shopId) throw new Error('No shop');
      storeLabelTemplates(shopId, templates);
    } catch {
      // A full or refused device storage: the pair stays on screen for another try.
      showMessage({ type: 'error', text: 'Label templates could not be saved on this device.' });
      return;
    }
    const saved: ToastMessage = { type: 'success', text: 'Label templates saved.' };
    showMessage(saved);
    timer.current = setTimeout(() => (clearMessage ? clearMessage(saved) : showMessage(null)), LABELS_SAVED_MS);
  };

  return (
    <LabelTemplatesPanel
      shopId={shopId}
      templates={templates}
      onChange={(next: LabelTemplateSet) => setLabelTemplates(next)}
      onSave={save}
      labelWidthMm={size.widthMm}
      labelHeightMm={size.heightMm}
      labelDpi={size.dpi}
    />
  );
}
