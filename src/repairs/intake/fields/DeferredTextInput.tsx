/*
 * Keeps the typed text in local state and passes it to the parent through commit, either at once
 * or from a timer that each key restarts. Leaving the field cancels the timer and commits straight
 * away, before the caller's own blur handler runs. Unmounting drops text that is still waiting.
 */
import {
  useEffect,
  useRef,
  useState,
  type FocusEvent,
  type InputHTMLAttributes,
  type TextareaHTMLAttributes,
} from 'react';
import { isPhoneShell } from '../../../platform/host';

type FieldAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'onBlur'> &
  Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'onChange' | 'onBlur'>;

export type DeferredTextInputProps = FieldAttributes & {
  value: string;
  onChange: (text: string) => void;
  deferOnMobile?: boolean;
  deferMs?: number;
  multiline?: boolean;
  onBlur?: (e: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
};

/**
 * A text field that keeps its own text; in the phone shell it hands the text on only after a
 * pause in typing (or on leaving the field), so a large form is not redrawn at every key.
 */
export function DeferredTextInput({
  value,
  onChange,
  deferOnMobile = true,
  deferMs = 280,
  multiline = false,
  onBlur,
  ...rest
}: DeferredTextInputProps) {
  const [text, setText] = useState(value);
  const [shown, setShown] = useState(value);
  // Compared with the last value received, not with the typed text, so a parent redraw with an
  // unchanged value does not wipe out uncommitted typing.
  if (value !== shown) {
    setShown(value);
    setText(value);
  }
  // A timer outlives the render that started it; through this ref it sees the current value and
  // handler instead of the old ones.
  const latest = useRef({ value, onChange });
  useEffect(() => {
    latest.current = { value, onChange };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const commit = (next: string) => {
    // Text typed and then removed again within the pause leads to no call.
    if (next !== latest.current.value) latest.current.onChange(next);
  };
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const change = (next: string) => {
    setText(next);
    if (!(deferOnMobile && isPhoneShell())) {
      commit(next);
      return;
    }
    stop();
    timer.current = setTimeout(() => {
      timer.current = null;
      commit(next);
    }, deferMs);
  };
  const blur = (e: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // A timer left running could send the text again if the parent had stored it in altered form,
    // such as "AB" kept as "ab".
    stop();
    commit(e.currentTarget.value);
    onBlur?.(e);
  };

  if (multiline)
    return <textarea {...rest} value={text} onChange={(e) => change(e.target.value)} onBlur={blur} />;
  return <input {...rest} value={text} onChange={(e) => change(e.target.value)} onBlur={blur} />;
}
