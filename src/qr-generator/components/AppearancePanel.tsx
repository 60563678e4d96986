/*
 * Draws the controls for a code's look without keeping state of its own. A control shows its value
 * from `look` and reports an edit as a patch with the one field it changes; the parent merges the
 * patch and passes the new look down again. Text goes up exactly as typed, so half-finished
 * colours and addresses reach the parent too.
 */
import { cn } from '../../core/format';
import type { QrAppearance } from '../QrGeneratorPage';
import { QR_ERROR_CORRECTION_OPTIONS } from '../types';
import { fieldLabel, panel, panelHeading, textField } from './styles';

/**
 * The only form a native colour input accepts: a hash and six hex digits in either case. "#1A2b3c"
 * passes, while "#fff" and "red" don't.
 */
const HEX = /^#[0-9a-f]{6}$/i;

/**
 * Two inputs edit one value. While the text isn't a full hex colour the swatch shows black, but
 * the text box keeps what was typed: at "#12" the swatch gets #000000 and `value` remains "#12".
 * The fallback is for display and isn't reported through onChange.
 */
function ColourField({
  label,
  value,
  onChange,
}: {
  /**
   * Also the source of the input's id and of the swatch's accessible name, so two fields on one
   * page need different labels.
   */
  label: string;
  value: string;
  /**
   * Gets the raw text on each keystroke, with no check against HEX.
   */
  onChange: (v: string) => void;
}) {
  // "Foreground" becomes "qr-foreground", tying the visible label to the text box; the swatch has
  // an aria-label instead.
  const id = `qr-${label.toLowerCase()}`;
  return (
    <div>
      <label htmlFor={id} className={fieldLabel}>
        {label}
      </label>
      <div className="flex gap-2">
        <input
          type="color"
          title={`${label} colour`}
          aria-label={`${label} colour`}
          value={HEX.test(value) ? value : '#000000'}
          onChange={(e) => onChange(e.target.value)}
          className="h-9 w-10 shrink-0 cursor-pointer rounded border border-zinc-300 dark:border-zinc-700"
        />
        <input
          id={id}
          type="text"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          className={textField}
        />
      </div>
    </div>
  );
}

/** Size, quiet zone, colours, error correction and the logo. */
export function AppearancePanel({
  look,
  onChange,
}: {
  /**
   * The single source of what the controls show. An edit becomes visible only after the parent
   * passes a new look.
   */
  look: QrAppearance;
  /**
   * A field missing from the patch means unchanged, so the receiver has to merge it into the
   * current look and not replace the look with it.
   */
  onChange: (patch: Partial<QrAppearance>) => void;
}) {
  // Range inputs deliver strings, hence the Number calls. The size slider runs from 100 to 800 in
  // steps of 50, which gives 15 positions. The logo switch and the error correction level are
  // independent: turning the logo on leaves the level alone. The small logo picture appears only
  // when the switch is on and the address isn't blank; it is trimmed for that picture, while
  // `look` keeps the spaces.
  return (
    <section aria-labelledby="qr-appearance" className={cn(panel, 'space-y-4')}>
      <h2 id="qr-appearance" className={panelHeading}>
        Appearance
      </h2>
      <div className="grid gap-4 sm:grid-cols-2">
        <div>
          <label htmlFor="qr-size" className={fieldLabel}>
            Size (px) <span className="font-normal text-zinc-500">{look.size}px</span>
          </label>
          <input
            id="qr-size"
            type="range"
            min={100}
            max={800}
            step={50}
            value={look.size}
            onChange={(e) => onChange({ size: Number(e.target.value) })}
            className="w-full"
          />
        </div>
        <div>
          <label htmlFor="qr-margin" className={fieldLabel}>
            Margin <span className="font-normal text-zinc-500">{look.margin}</span>
          </label>
          <input
            id="qr-margin"
            type="range"
            min={0}
            max={10}
            step={1}
            value={look.margin}
            onChange={(e) => onChange({ margin: Number(e.target.value) })}
            className="w-full"
          />
        </div>
        <ColourField label="Foreground" value={look.dark} onChange={(dark) => onChange({ dark })} />
        <ColourField label="Background" value={look.light} onChange={(light) => onChange({ light })} />
      </div>
      <div>
        <p className={fieldLabel}>Error Correction</p>
        <div role="group" aria-label="Error Correction" className="grid grid-cols-2 gap-2 sm:grid-cols-4">
          {QR_ERROR_CORRECTION_OPTIONS.map(([level, label]) => (
            <button
              key={level}
              type="button"
              aria-pressed={look.level === level}
              onClick={() => onChange({ level })}
              className={cn(
                'rounded-lg border px-2 py-1.5 text-xs font-medium',
                look.level === level
                  ? 'border-blue-600 bg-blue-600 text-white'
                  : 'border-zinc-300 text-zinc-700 hover:bg-zinc-100 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800',
              )}
            >
              {label}
            </button>
          ))}
        </div>
        <p className="mt-1 text-xs text-zinc-500 dark:text-zinc-400">
          Higher levels allow logo overlay but create denser codes. Use Q or H for logos.
        </p>
      </div>
      <div className="space-y-2">
        <label className="flex items-center gap-2 text-sm font-medium text-zinc-700 dark:text-zinc-300">
          <input
            type="checkbox"
            checked={look.logoOn}
            onChange={(e) => onChange({ logoOn: e.target.checked })}
            className="h-4 w-4"
          />
          Overlay Logo
        </label>
        <input
          type="text"
          aria-label="Logo image URL"
          placeholder="Logo image URL..."
          value={look.logoUrl}
          onChange={(e) => onChange({ logoUrl: e.target.value })}
          className={textField}
        />
        <div>
          <label htmlFor="qr-logo-size" className={fieldLabel}>
            Logo Size ({look.logoSize}%)
          </label>
          <input
            id="qr-logo-size"
            type="range"
            min={10}
            max={40}
            step={5}
            value={look.logoSize}
            onChange={(e) => onChange({ logoSize: Number(e.target.value) })}
            className="w-full"
          />
        </div>
        {look.logoOn && look.logoUrl.trim() && (
          <img
            src={look.logoUrl.trim()}
            alt="Logo"
            className="h-10 w-10 rounded border border-zinc-200 object-contain dark:border-zinc-700"
          />
        )}
      </div>
    </section>
  );
}
