/*
 * Draws one button per range key and, for the custom range only, two date inputs. It keeps no
 * state: the chosen key and both days come from the caller, and each change goes straight back
 * through a callback.
 */
import { LEADERBOARD_RANGE_KEYS, keyLabel, type LeaderboardRangeKey } from '../leaderboard/range';

const dateInput =
  'rounded-lg border border-zinc-300 bg-white px-2 py-1 text-sm dark:border-zinc-700 dark:bg-zinc-900';

/**
 * Days are the strings a date input uses, YYYY-MM-DD, or '' when cleared, so the receiver must
 * cope with an empty day.
 */
interface Props {
  value: LeaderboardRangeKey;
  onChange: (key: LeaderboardRangeKey) => void;
  customStart: string;
  customEnd: string;
  onCustomStart: (day: string) => void;
  onCustomEnd: (day: string) => void;
}

/**
 * Start and end are reported separately and not compared here, so a start after the end reaches
 * the caller as it is.
 */
export function RangeButtons({ value, onChange, customStart, customEnd, onCustomStart, onCustomEnd }: Props) {
  return (
    <div className="flex flex-wrap items-center gap-2" role="group" aria-label="Date range">
      {LEADERBOARD_RANGE_KEYS.map((key) => (
        <button
          key={key}
          type="button"
          aria-pressed={value === key}
          onClick={() => onChange(key)}
          className={`rounded-lg px-3 py-1.5 text-sm font-medium ${
            value === key
              ? 'bg-blue-600 text-white'
              : 'border border-zinc-300 hover:bg-zinc-50 dark:border-zinc-700 dark:hover:bg-zinc-800'
          }`}
        >
          {keyLabel(key)}
        </button>
      ))}
      {value === 'custom' && (
        <>
          <input
            type="date"
            aria-label="Start date"
            value={customStart}
            onChange={(e) => onCustomStart(e.target.value)}
            className={dateInput}
          />
          <input
            type="date"
            aria-label="End date"
            value={customEnd}
            onChange={(e) => onCustomEnd(e.target.value)}
            className={dateInput}
          />
        </>
      )}
    </div>
  );
}
