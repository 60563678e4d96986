/*
 * Draws the terminals as toggle buttons steered entirely by the parent: the chosen id comes in, a
 * tap goes out through onSelect, and nothing is remembered here.
 */
import { cn } from '../../core/format/cn';
import type { TillGateway } from '../../core/sales/types';
import { providerLabel } from './tenders';

/** "Select terminal": one button per card terminal, with its provider; each panel keeps its own look. */
export function TerminalChooser({
  gateways,
  selectedId,
  onSelect,
  disabled,
  chip,
  legendClassName,
}: {
  gateways: readonly TillGateway[];
  /**
   * With null no button is pressed. Tapping the chosen terminal reports the same id again; it does
   * not clear the choice.
   */
  selectedId: string | null;
  onSelect: (id: string) => void;
  /**
   * Set on the fieldset, which disables the buttons inside it.
   */
  disabled?: boolean;
  /**
   * Called for each terminal with whether it is the chosen one.
   */
  chip: (on: boolean) => string;
  legendClassName: string;
}) {
  return (
    <fieldset className="flex flex-col gap-2" disabled={disabled}>
      <legend className={legendClassName}>Select terminal</legend>
      <div className="flex flex-wrap gap-2">
        {gateways.map((g) => (
          <button
            key={g.id}
            type="button"
            aria-pressed={selectedId === g.id}
            onClick={() => onSelect(g.id)}
            className={cn(chip(selectedId === g.id), 'flex flex-col items-start')}
          >
            <span>{g.display_name}</span>
            <span className="text-xs font-normal opacity-80">{providerLabel(g.provider)}</span>
          </button>
        ))}
      </div>
    </fieldset>
  );
}
