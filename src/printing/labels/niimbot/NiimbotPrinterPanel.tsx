// The packet printer's controls: a link to connect over, connect and disconnect, a test print
// with the label preview and its settings, and the diagnostics. Each device chooser opens
// straight from a click: the host allows one chooser per click.
import { useState } from 'react';
import type { NiimbotDiagnostics } from './job';
import { LabelPreview } from './LabelPreview';
import {
  BLE_CONFIRM_TEXT,
  connectNiimbotBluetooth,
  connectNiimbotSerial,
  connectNiimbotUsb,
  disconnectNiimbot,
  NiimbotChooserClosed,
  type NiimbotConnection,
} from './link';
import { diagnoseNiimbot } from './print';
import {
  getNiimbotSettings,
  printProductLabel,
  SAMPLE_PRODUCT,
  saveNiimbotSettings,
  type NiimbotSettings,
} from './product';

/**
 * Picks the connect function to call, and also marks which kind of link a wider device chooser is
 * offered for.
 */
type Link = 'ble' | 'usb' | 'serial';
const LINKS: [Link, string][] = [
  ['ble', 'BLE'],
  ['usb', 'USB'],
  ['serial', 'Serial'],
];

/**
 * Shown once printProductLabel has resolved; a rejection shows its own message instead.
 */
export const TEST_LABEL_SENT = 'Test label sent to printer.';

/**
 * One value for the whole panel, so its states exclude each other: starting to connect, for
 * example, also closes the confirmation.
 */
type Step = 'idle' | 'confirm' | 'connecting' | 'printing' | 'diagnosing';

const button = 'rounded border border-zinc-300 px-3 py-1.5 text-sm disabled:opacity-50 dark:border-zinc-600';

/**
 * Holds the connection, the progress and the settings for the controls and the preview. Whether a
 * connection is held decides which buttons appear: the link choice and Connect without one, the
 * print, diagnosis and disconnect buttons with one.
 */
export function NiimbotPrinterPanel({
  widthMm,
  heightMm,
  darkMode = false,
}: {
  widthMm: number;
  heightMm: number;
  darkMode?: boolean;
}) {
  const [link, setLink] = useState<Link>('ble');
  const [connection, setConnection] = useState<NiimbotConnection | null>(null);
  const [step, setStep] = useState<Step>('idle');
  const [status, setStatus] = useState('');
  // The link whose chooser was closed with an offer to list all devices; null hides the extra
  // button.
  const [widerChooser, setWiderChooser] = useState<Link | null>(null);
  const [diagnostics, setDiagnostics] = useState<NiimbotDiagnostics | null>(null);
  // Passed as a function, so the stored settings are read once on mount and not on every render.
  const [settings, setSettings] = useState<NiimbotSettings>(getNiimbotSettings);

  // Takes a complete settings object and updates state and store together, so what is previewed,
  // printed and saved stays the same. Callers spread the current settings and replace one field.
  const change = (next: NiimbotSettings) => {
    setSettings(next);
    saveNiimbotSettings(next);
  };

  // Nothing is awaited before the connect function is called, which keeps the call inside the
  // click that the chooser needs. Any failure ends up as status text, so callers can drop the
  // promise.
  async function connect(kind: Link, allDevices = false) {
    setStep('connecting');
    setStatus('');
    // Withdraws an earlier offer; it comes back only if this attempt ends the same way.
    setWiderChooser(null);
    try {
      // The panel's own dialog has already asked about Bluetooth, so confirm simply agrees. The
      // serial link takes no option for listing all devices.
      const opened =
        kind === 'ble'
          ? await connectNiimbotBluetooth({ confirm: () => true, allDevices })
          : kind === 'usb'
            ? await connectNiimbotUsb({ allDevices })
            : await connectNiimbotSerial();
      setConnection(opened);
      setStatus(`Connected to ${opened.name}`);
    } catch (error) {
      setStatus(error instanceof Error ? error.message : String(error));
      // Other failures leave the offer hidden. The button it shows calls connect again with the
      // same kind and allDevices set, and that second click opens the new chooser.
      if (error instanceof NiimbotChooserClosed && error.offerAllDevices) setWiderChooser(kind);
    } finally {
      // Runs after success and failure alike, so the buttons are enabled again either way.
      setStep('idle');
    }
  }

  // Closes the dialog first, then passes the refusal to the Bluetooth connect function, so that
  // the status shows the message that function throws for it rather than a second wording kept
  // here.
  async function decline() {
    setStep('idle');
    try {
      await connectNiimbotBluetooth({ confirm: () => false });
    } catch (error) {
      setStatus(error instanceof Error ? error.message : String(error));
    }
  }

  async function disconnect() {
    await disconnectNiimbot();
    // Cleared after the link has been closed. The diagnostics go as well, since they describe the
    // printer that was connected.
    setConnection(null);
    setDiagnostics(null);
    setStatus('Disconnected');
  }

  async function testPrint() {
    setStep('printing');
    setStatus('');
    try {
      // Prints the same sample product that the preview falls back to, with the same size, scale
      // and offsets, so paper and picture can be compared. The content scale goes in under the
      // name barcodeScale.
      await printProductLabel({
        ...SAMPLE_PRODUCT,
        widthMm,
        heightMm,
        barcodeScale: settings.contentScale,
        offsets: settings.offsets,
      });
      setStatus(TEST_LABEL_SENT);
    } catch (error) {
      setStatus(error instanceof Error ? error.message : String(error));
    } finally {
      setStep('idle');
    }
  }

  async function diagnose() {
    setStep('diagnosing');
    // Removes the earlier report first, so old results are not on screen while the new tests run.
    setDiagnostics(null);
    setDiagnostics(await diagnoseNiimbot());
    setStep('idle');
  }

  // An open confirmation does not count as busy: no device work is running yet, so Connect stays
  // enabled behind it.
  const busy = step !== 'idle' && step !== 'confirm';

  // Connect branches here: Bluetooth first opens the confirmation, and its Continue click starts
  // the connection, while USB and serial connect from this click. A diagnostic line shows the
  // error where there is one and the response otherwise. The preview stands outside the connection
  // checks, so the settings can be adjusted with no printer attached.
  return (
    <section className="flex flex-col gap-3" aria-label="Niimbot label printer">
      {!connection && (
        <div className="flex flex-wrap items-center gap-2">
          <div role="radiogroup" aria-label="Connect over" className="flex gap-1">
            {LINKS.map(([kind, label]) => (
              <label key={kind} className="flex items-center gap-1 text-sm">
                <input
                  type="radio"
                  name="niimbot-link"
                  checked={link === kind}
                  onChange={() => setLink(kind)}
                />
                {label}
              </label>
            ))}
          </div>
          <button
            type="button"
            className={button}
            disabled={busy}
            onClick={() => (link === 'ble' ? setStep('confirm') : void connect(link))}
          >
            {step === 'connecting' ? 'Connecting…' : 'Connect'}
          </button>
        </div>
      )}
      {step === 'confirm' && (
        <div
          role="alertdialog"
          aria-label="Connect a Bluetooth label printer"
          className="rounded border p-3 text-sm"
        >
          {BLE_CONFIRM_TEXT.split('\n\n').map((paragraph) => (
            <p key={paragraph} className="mb-2">
              {paragraph}
            </p>
          ))}
          <div className="flex gap-2">
            <button type="button" className={button} onClick={() => void decline()}>
              Cancel
            </button>
            <button type="button" className={button} onClick={() => void connect('ble')}>
              Continue
            </button>
          </div>
        </div>
      )}
      {widerChooser && !connection && (
        <button
          type="button"
          className={button}
          disabled={busy}
          onClick={() => void connect(widerChooser, true)}
        >
          {widerChooser === 'ble' ? 'Show all Bluetooth devices' : 'Show all USB devices'}
        </button>
      )}
      {connection && (
        <div className="flex flex-wrap gap-2">
          <button type="button" className={button} disabled={busy} onClick={() => void testPrint()}>
            {step === 'printing' ? 'Printing…' : 'Test Print'}
          </button>
          <button type="button" className={button} disabled={busy} onClick={() => void diagnose()}>
            {step === 'diagnosing' ? 'Diagnosing…' : 'Diagnose'}
          </button>
          <button type="button" className={button} onClick={() => void disconnect()}>
            Disconnect
          </button>
        </div>
      )}
      {status && (
        <p role="status" className="text-sm whitespace-pre-line">
          {status}
        </p>
      )}
      {diagnostics && (
        <div aria-label="Diagnostics" className="text-xs">
          <p className="mb-1 font-medium">{diagnostics.summary}</p>
          <ol className="flex flex-col gap-0.5 font-mono">
            {diagnostics.tests.map((test) => (
              <li key={test.name}>
                {test.name}: {test.sent} → {test.error ?? test.response}
              </li>
            ))}
          </ol>
        </div>
      )}
      <LabelPreview
        widthMm={widthMm}
        heightMm={heightMm}
        contentScale={settings.contentScale}
        onScaleChange={(contentScale) => change({ ...settings, contentScale })}
        offsets={settings.offsets}
        onOffsetsChange={(offsets) => change({ ...settings, offsets })}
        darkMode={darkMode}
      />
    </section>
  );
}
