import { pinDigits } from './staffForm';

interface Props {
  id: string;
  value: string;
  onChange: (pin: string) => void;
  placeholder: string;
  autoFocus?: boolean;
  className?: string;
}

/** A masked four-digit PIN input: anything but digits is dropped, a fifth digit ignored. */
export function PinField({ id, value, onChange, placeholder, autoFocus, className }: Props) {
  return (
    <input
      id={id}
      type="password"
      inputMode="numeric"
      autoComplete="new-password"
      maxLength={4}
      value={value}
      placeholder={placeholder}
      autoFocus={autoFocus}
      onChange={(e) => onChange(pinDigits(e.target.value))}
      className={className}
    />
  );
}
