import { formatCountdown } from '../hooks/useCountdown';
import type { LoginScreen } from '../hooks/useLoginScreen';
import { SecondaryButton } from '../../ui/buttons';

interface ResendConfirmationProps {
  busy: boolean;
  /** Seconds until another mail may be asked for. */
  resendLeft: number;
  onResend: () => void;
}

/** The resend button of a sign-up waiting for its confirmation, with its cool-down. */
export function ResendConfirmationButton({ busy, resendLeft, onResend }: ResendConfirmationProps) {
  return (
    <SecondaryButton className="w-full" disabled={busy || resendLeft > 0} onClick={onResend}>
      {busy
        ? 'Sending…'
        : resendLeft > 0
          ? `Resend in ${formatCountdown(resendLeft)}`
          : 'Resend confirmation email'}
    </SecondaryButton>
  );
}

export function ResendConfirmButton({ screen: s }: { screen: LoginScreen }) {
  if (!s.unconfirmed) return null;
  return (
    <ResendConfirmationButton
      busy={s.busy}
      resendLeft={s.resendLeft}
      onResend={() => void s.resendConfirmation()}
    />
  );
}
