/*
 * Holds the state of the generator page and hands it to the panels, which report changes back
 * through callbacks. Content, type and look go into useQrPreview, whose result feeds the preview
 * panel, and onDrawn turns a reported code into a history entry. Picking an entry writes its type
 * and text back into the state, which closes the circle. Batch mode swaps the appearance panel for
 * the batch panel and hides preview and history, while the content and look are kept.
 */
import { QrCode } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useShopSettings } from '../core/settings';
import { cn } from '../core/format';
import { AppearancePanel } from './components/AppearancePanel';
import { BatchPanel } from './components/BatchPanel';
import { HistoryPanel } from './components/HistoryPanel';
import { PreviewPanel } from './components/PreviewPanel';
import { contentTypeInfo, QR_CONTENT_TYPES, type QrContentType, type QrLevel } from './types';
import { useQrHistory } from './useQrHistory';
import { useQrPreview, type QrPreview } from './useQrPreview';

/**
 * The look shared by the preview and both side panels. Size is in pixels and logoSize in percent.
 * logoUrl keeps its value while logoOn is false, so switching the logo off and on loses nothing.
 * Batch codes take only the two colours and the level from here.
 */
export interface QrAppearance {
  size: number;
  margin: number;
  dark: string;
  light: string;
  level: QrLevel;
  logoOn: boolean;
  logoUrl: string;
  logoSize: number;
}

/**
 * The look before any edit. The empty logoUrl is overwritten by the shop's logo address once the
 * settings supply one.
 */
const START: QrAppearance = {
  size: 300,
  margin: 2,
  dark: '#000000',
  light: '#ffffff',
  level: 'M',
  logoOn: false,
  logoUrl: '',
  logoSize: 20,
};

/** The QR code generator `/qr-generator`: codes made on the device, never by an outside service. */
export function QrGeneratorPage() {
  const { settings } = useShopSettings();
  // Reduced to plain strings because effects compare dependencies by identity: a reloaded settings
  // record with the same address doesn't run them again.
  const website = settings?.website ?? '';
  const shopLogo = settings?.logo_url ?? '';
  const [type, setType] = useState<QrContentType>('url');
  const [content, setContent] = useState('');
  const [look, setLook] = useState<QrAppearance>(START);
  const [batchMode, setBatchMode] = useState(false);
  const { history, add, clear } = useQrHistory();

  // The shop's site fills an empty content when it arrives or changes (not on every reload of
  // the settings record, which is new on each window focus).
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the setting arrives after mounting
    if (website) setContent((c) => (c === '' ? website : c));
  }, [website]);
  // Replaces only the logo address and keeps the other choices. It runs when the shop's logo
  // changes, so an address typed by hand stays until then.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the setting arrives after mounting
    setLook((l) => ({ ...l, logoUrl: shopLogo }));
  }, [shopLogo]);

  // Keeps its identity for as long as `add` does, so an ordinary render, such as one per
  // keystroke, doesn't hand the preview hook a new callback.
  const onDrawn = useCallback(
    (p: QrPreview) =>
      add({
        id: String(Date.now()),
        text: p.text,
        type: p.type,
        createdAt: new Date().toISOString(),
        dataUrl: p.dataUrl,
      }),
    [add],
  );
  // Called in batch mode too, since hooks must run on every render; only the panel showing the
  // result is left out.
  const preview = useQrPreview({ ...look, content, type }, onDrawn);
  const info = contentTypeInfo(type);

  return (
    <div className="mx-auto max-w-6xl p-4 sm:p-6">
      <header className="mb-6 flex flex-wrap items-center gap-3">
        <QrCode size={28} className="text-blue-600" />
        <h1 className="text-2xl font-bold text-zinc-900 dark:text-zinc-100">QR Code Generator</h1>
        <span className="rounded-full bg-emerald-50 px-2.5 py-0.5 text-xs font-medium text-emerald-700 dark:bg-emerald-950 dark:text-emerald-300">
          Self-hosted · Zero external APIs
        </span>
      </header>
      <div className="grid gap-6 lg:grid-cols-2">
        <div className="space-y-5">
          <div role="group" aria-label="Content type" className="flex flex-wrap gap-2">
            {QR_CONTENT_TYPES.map((t) => (
              <button
                key={t.key}
                type="button"
                aria-pressed={type === t.key}
                onClick={() => {
                  setType(t.key);
                  // Text for one type isn't carried over to another. The field stays empty even
                  // for the URL type, because the effect that fills in the shop's site runs on a
                  // change of `website`, not of `type`. Pressing the active type clears the text
                  // as well.
                  setContent('');
                }}
                className={cn(
                  'rounded-lg border px-3 py-1.5 text-sm font-medium',
                  type === t.key
                    ? 'border-blue-600 bg-blue-600 text-white'
                    : 'border-zinc-300 text-zinc-700 hover:bg-zinc-100 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800',
                )}
              >
                {t.label}
              </button>
            ))}
          </div>
          <div>
            <label
              htmlFor="qr-content"
              className="mb-1 block text-sm font-medium text-zinc-700 dark:text-zinc-300"
            >
              {info.label} Content
            </label>
            <textarea
              id="qr-content"
              rows={info.rows}
              value={content}
              placeholder={info.placeholder}
              onChange={(e) => setContent(e.target.value)}
              className="w-full rounded-lg border border-zinc-300 bg-white px-3 py-2 font-mono text-sm dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100"
            />
            {info.hint && <p className="mt-1 text-xs text-zinc-500 dark:text-zinc-400">{info.hint}</p>}
          </div>
          <label className="flex items-center gap-2 text-sm font-medium text-zinc-700 dark:text-zinc-300">
            <input
              type="checkbox"
              checked={batchMode}
              onChange={(e) => setBatchMode(e.target.checked)}
              className="h-4 w-4"
            />
            Batch Mode (one per line)
          </label>
          {batchMode ? (
            <BatchPanel look={look} />
          ) : (
            <AppearancePanel look={look} onChange={(patch) => setLook((l) => ({ ...l, ...patch }))} />
          )}
        </div>
        {!batchMode && (
          <div className="space-y-6">
            <PreviewPanel preview={preview} />
            <HistoryPanel
              history={history}
              onPick={(entry) => {
                // Both values are set in one handler, so React renders them together and the
                // preview doesn't get the new type with the old text. The look isn't part of an
                // entry and stays as it is.
                setType(entry.type);
                setContent(entry.text);
              }}
              onClear={clear}
            />
          </div>
        )}
      </div>
    </div>
  );
}
