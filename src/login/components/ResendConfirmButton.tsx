import { formatCountdown } from '../hooks/useCountdown';
import type { LoginScreen } from '../hooks/useLoginScreen';
import { SecondaryButton } from './ui';

export function ResendConfirmButton({ screen: s }: { screen: LoginScreen }) {
  if (!s.unconfirmed) return null;
  return (
    <SecondaryButton
      className="w-full"
      disabled={s.busy || s.resendLeft > 0}
      onClick={() => void s.resendConfirmation()}
    >
      {s.busy
        ? 'Sending…'
        : s.resendLeft > 0
          ? `Resend in ${formatCountdown(s.resendLeft)}`
          : 'Resend confirmation email'}
    </SecondaryButton>
  );
}
