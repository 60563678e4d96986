import type { SelectHTMLAttributes } from 'react';
import { inputClass } from '../people/styles';
import { optionsShowing, type LockOption } from './lockOptions';

/** A choice of lock time; a stored value that is not listed shows as one more choice. */
export function LockSelect({
  value,
  options,
  unit,
  onValue,
  ...rest
}: {
  value: number;
  options: readonly LockOption[];
  unit: 'minutes' | 'seconds';
  onValue: (value: number) => void;
} & Pick<SelectHTMLAttributes<HTMLSelectElement>, 'id' | 'aria-labelledby'>) {
  return (
    <select
      {...rest}
      className={inputClass}
      value={value}
      onChange={(e) => onValue(Number.parseInt(e.target.value, 10))}
    >
      {optionsShowing(options, value, unit).map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}
