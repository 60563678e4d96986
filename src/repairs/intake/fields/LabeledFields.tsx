/*
 * Pairs a label with a text input or a select, linked by a generated id so that clicking the label
 * focuses the control. Neither component holds the value; both take it from the parent and report
 * edits back.
 */
import { useId } from 'react';
import { DeferredTextInput } from './DeferredTextInput';
import { FIELD_INPUT, FIELD_LABEL } from './fieldStyles';

export type LabeledTextFieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  type?: string;
  placeholder?: string;
};

/**
 * Edits pass through DeferredTextInput, so in the phone shell onChange comes after the typing
 * pause or on blur, not at each key.
 */
export function LabeledTextField({
  label,
  value,
  onChange,
  type = 'text',
  placeholder,
}: LabeledTextFieldProps) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={FIELD_LABEL}>
        {label}
      </label>
      <DeferredTextInput
        id={id}
        type={type}
        value={value}
        onChange={onChange}
        placeholder={placeholder}
        className={FIELD_INPUT}
      />
    </div>
  );
}

export type SelectOption = { value: string; label: string };

export type LabeledSelectFieldProps = {
  label: string;
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
};

/**
 * Unlike the text field, a choice is reported immediately. Option values double as React keys, so
 * they must be unique within the list.
 */
export function LabeledSelectField({ label, value, options, onChange }: LabeledSelectFieldProps) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={FIELD_LABEL}>
        {label}
      </label>
      <select id={id} value={value} onChange={(e) => onChange(e.target.value)} className={FIELD_INPUT}>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}
