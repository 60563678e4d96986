/*
 * Draws three blocks of the hardware settings: the list of printer links, the local print server
 * box and the network printer field. The list works from its props alone, while the other two
 * reach storage, the bridge and toasts through `ctx`. These two share one stored TCP printer
 * record: the server box writes a `localhost` entry into it, and the network field takes its
 * starting text from it. Each block reads that record only when it mounts, so what one of them
 * stores appears in the other after the next mount.
 */
import { Bluetooth, Monitor, Tag, Trash2, Usb } from 'lucide-react';
import { useCallback, useEffect, useId, useState } from 'react';
import { cn } from '../../../core/format/cn';
import type { ActiveConnection } from './connections';
import { smallButton } from './parts';
import { saveNetworkPrinter, type HardwareCtx } from './receiptOps';

/**
 * Picks the icon by the exact `type` text, with Bluetooth as the fallback. A new connection type
 * therefore gets the Bluetooth icon until it has a branch here, and 'Niimbot B1' gets the tag
 * whichever way it is linked.
 */
function ConnectionIcon({ type }: { type: ActiveConnection['type'] }) {
  const Icon =
    type === 'USB Receipt'
      ? Usb
      : type === 'Label USB' || type === 'Niimbot B1'
        ? Tag
        : type === 'Serial'
          ? Monitor
          : Bluetooth;
  return <Icon aria-hidden className="size-4 shrink-0" />;
}

/** The printer links of this device; each row's trash button removes it. */
export function ActiveConnectionsList({
  connections,
  onRemove,
}: {
  connections: ActiveConnection[];
  /**
   * Receives the row's position in `connections`, so the caller must remove from a list in the
   * same order as the one it passed in.
   */
  onRemove: (index: number) => void;
}) {
  // The hook has to run before the early return below, because React needs the same hooks on each
  // render whether or not the list is empty.
  const heading = useId();
  if (connections.length === 0) return null;
  return (
    <section aria-labelledby={heading} className="flex flex-col gap-2">
      <h3 id={heading} className="font-semibold">
        Active Connections
      </h3>
      <ul className="flex flex-col gap-1">
        {connections.map((c, i) => (
          <li
            key={`${c.type}-${i}`}
            data-connection={c.type}
            className="flex items-center gap-2 rounded-lg border border-zinc-200 px-3 py-2 text-sm dark:border-zinc-800"
          >
            <ConnectionIcon type={c.type} />
            <span className="flex-1">{c.name}</span>
            <span className="rounded bg-zinc-100 px-1.5 py-0.5 text-xs dark:bg-zinc-800">{c.type}</span>
            <button
              type="button"
              title="Remove"
              aria-label={`Remove ${c.name}`}
              className="rounded p-1 text-red-600 hover:bg-red-50 dark:hover:bg-red-950"
              onClick={() => onRemove(i)}
            >
              <Trash2 aria-hidden className="size-4" />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * A check starts at 'checking' and ends at 'answering' or 'silent'; the value is also written to
 * the `data-bridge` attribute.
 */
type BridgeState = 'checking' | 'answering' | 'silent';

/** How to run the local print server, and whether it answers on this computer now. */
export function LocalPrintServerBox({ ctx }: { ctx: HardwareCtx }) {
  const [state, setState] = useState<BridgeState>('checking');
  // Any stored record counts as in use, a network printer's address as much as `localhost`,
  // because only null is tested. While this is true, "Print through it" stays hidden.
  const [inUse, setInUse] = useState(() => ctx.deps.getStoredTcpPrinter() !== null);
  // Memoised on `ctx.deps` so that the effect below asks once per `deps` object. With a new
  // function on each render, every state change would send another request.
  const ask = useCallback(
    () => ctx.deps.isPrintBridgeAnswering().then((yes) => setState(yes ? 'answering' : 'silent')),
    [ctx.deps],
  );
  useEffect(() => {
    void ask();
  }, [ask]);
  // Going back to 'checking' first disables the button, so a second click can't start another
  // request while this one is pending.
  const check = () => {
    setState('checking');
    void ask();
  };
  const address = ctx.deps.printBridgeUrl();
  return (
    <section
      aria-label="Local Print Server (Recommended for Windows)"
      className="flex flex-col gap-2 rounded-xl border border-sky-200 bg-sky-50 p-4 text-sm dark:border-sky-900 dark:bg-sky-950/40"
    >
      <h3 className="font-semibold">Local Print Server (Recommended for Windows)</h3>
      <p role="status" data-bridge={state} className="font-medium">
        {state === 'checking'
          ? `Looking for the print server at ${address}…`
          : state === 'answering'
            ? `The print server answers at ${address}.`
            : `No print server answers at ${address}.`}
      </p>
      <div className="flex flex-wrap gap-2">
        <button type="button" className={smallButton} onClick={check} disabled={state === 'checking'}>
          Check again
        </button>
        {state === 'answering' && !inUse && (
          <button
            type="button"
            className={smallButton}
            onClick={() => {
              // The record only switches receipts over to the bridge; the bridge knows its printer.
              ctx.deps.storeTcpPrinter({ host: 'localhost', port: 9100 });
              // Storing the record doesn't cause a render, so this flag is what hides the button
              // straight away.
              setInUse(true);
              ctx.store.toast({ type: 'success', text: 'Receipts now print through the print server.' });
            }}
          >
            Print through it
          </button>
        )}
      </div>
      <p>
        If the Star driver blocks browser access, run our tiny local print server on this computer. It
        receives jobs from the browser and prints through the driver.
      </p>
      <ol className="list-decimal space-y-1 pl-5">
        <li>
          The print server comes with this app: on this computer, run <code>npm run print-bridge</code> in the
          app&apos;s folder.
        </li>
        <li>Leave it running; this box says when it answers at {address}.</li>
        <li>Once it answers, press Print through it so receipts go to the print server.</li>
        <li>Click Test Print — it will print silently via the local server</li>
        <li>
          The server auto-detects your Star printer and sends raw ESC/POS data through the Windows driver.
        </li>
      </ol>
    </section>
  );
}

/**
 * "Network Printer (Ethernet)": the field shows the stored address, so an empty Save that clears
 * it is never a surprise.
 */
export function NetworkPrinterBlock({ ctx }: { ctx: HardwareCtx }) {
  // Only the host is shown, never the port: a record of `localhost` and 9100 gives the text
  // "localhost", and no record gives an empty field.
  const [text, setText] = useState(() => ctx.deps.getStoredTcpPrinter()?.host ?? '');
  // Holds the message from the last Save, or null. A save that returns nothing, or no `error`,
  // clears it.
  const [error, setError] = useState<string | null>(null);
  const id = useId();
  return (
    <section aria-label="Network Printer (Ethernet)" className="flex flex-col gap-2">
      <h3 className="font-semibold">Network Printer (Ethernet)</h3>
      <p className="text-sm text-zinc-600 dark:text-zinc-400">
        If your printer is connected via Ethernet/WiFi, enter its IP address for silent printing from any
        device.
      </p>
      <div className="flex flex-wrap items-start gap-2">
        <div className="flex flex-col gap-1">
          <input
            aria-label="Printer IP address"
            placeholder="e.g. 192.168.1.100"
            value={text}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? `${id}-error` : undefined}
            onChange={(e) => {
              setText(e.target.value);
              // The message belongs to the text that was saved, so the first edit removes it; the
              // new text is checked at the next Save.
              setError(null);
            }}
            className={cn(
              'rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900',
              error && 'border-red-500',
            )}
          />
          {error && (
            <p id={`${id}-error`} className="text-xs text-red-600">
              {error}
            </p>
          )}
        </div>
        <button
          type="button"
          className={smallButton}
          onClick={() => setError(saveNetworkPrinter(ctx, text)?.error ?? null)}
        >
          Save IP
        </button>
      </div>
    </section>
  );
}
