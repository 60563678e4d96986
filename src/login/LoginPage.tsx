/*
 * Renders the sign-in page around a single `useLoginScreen` call, whose result holds the state and
 * the actions of both steps. Its `step` picks the form inside the card and the subtitle above it,
 * so the two change together. The toast, the resend button and the debug line stand above the form
 * and are there in either step.
 */
import { Link } from 'react-router';
import { Toast } from '../shell/toast';
import { LandingFooter } from '../site';
import { AuthPageHeader, ThemeToggleButton } from './components/AuthPageHeader';
import { BrandBlock } from './components/BrandBlock';
import { CredentialsStep } from './components/CredentialsStep';
import { HomeIcon } from '../ui/icons';
import { ResendConfirmButton } from './components/ResendConfirmButton';
import { SecondStep } from './components/SecondStep';
import { AuthCard, AuthPageLayout } from './components/ui';
import { DebugLine, VersionLabel } from './components/VersionLabel';
import { useLoginScreen } from './hooks/useLoginScreen';

/** `/login`: password, magic link, outside providers, and the second step. */
export default function LoginPage() {
  // Call the hook only here and pass `screen` down; a second call in a child would have a separate
  // state of its own.
  const screen = useLoginScreen();
  return (
    <AuthPageLayout
      header={
        <AuthPageHeader>
          <Link
            to="/"
            className="flex items-center gap-2 text-sm text-zinc-600 hover:text-zinc-900 dark:text-zinc-300 dark:hover:text-white"
          >
            <HomeIcon size={16} />
            Back to home
          </Link>
          <ThemeToggleButton />
        </AuthPageHeader>
      }
      footer={<LandingFooter />}
    >
      <BrandBlock
        subtitle={screen.step === 'code' ? 'Two-Factor Authentication' : 'Sign in to your organisation'}
      />
      <AuthCard>
        <Toast message={screen.message} onDismiss={screen.dismissMessage} dismissOnActivity={false} />
        <ResendConfirmButton screen={screen} />
        <DebugLine shown={screen.debugShown} text={screen.debug} />
        {screen.step === 'code' ? <SecondStep screen={screen} /> : <CredentialsStep screen={screen} />}
      </AuthCard>
      <VersionLabel onToggleDebug={screen.toggleDebug} />
    </AuthPageLayout>
  );
}
