/*
 * Draws the whole get-started flow as one page, whose card shows the step that screen.step names.
 * useGetStarted is called once, here, and its result is handed whole to each step, so the typed
 * values and busy flags sit above the steps and do not depend on which of them is mounted. The
 * dots, the message and the dialog read the same object, and a step moves the flow on by calling
 * its methods.
 */
import { Link } from 'react-router';
import { AuthCard, AuthPageHeader, AuthPageLayout, ThemeToggleButton } from '../login';
import { HomeIcon, SignOutIcon } from '../ui/icons';
import { Toast } from '../shell/toast';
import { LandingFooter } from '../site';
import { AccountExistsDialog } from './components/AccountExistsDialog';
import { BusinessTypeStep } from './components/BusinessTypeStep';
import { CreateShopStep } from './components/CreateShopStep';
import { SetPinStep } from './components/SetPinStep';
import { SignupStep } from './components/SignupStep';
import { StepDots } from './components/StepDots';
import { useGetStarted } from './hooks/useGetStarted';

/**
 * Shared by the home link and the sign-out button, so that an anchor and a button look alike in
 * the header.
 */
const headerLink =
  'flex items-center gap-2 text-sm text-zinc-600 hover:text-zinc-900 dark:text-zinc-300 dark:hover:text-white';

/** `/get-started`: from no account to a working shop, or one more shop for a signed-in user. */
export default function GetStartedPage() {
  const screen = useGetStarted();
  // The four step tests compare one value, so at most one step is mounted. The account dialog
  // hangs on existsDialog instead and sits outside the card, which leaves the current step mounted
  // beneath it.
  return (
    <AuthPageLayout
      header={
        <AuthPageHeader>
          <Link to="/" className={headerLink}>
            <HomeIcon size={16} />
            Back to home
          </Link>
          <div className="flex items-center gap-2">
            {screen.userId && (
              <button
                type="button"
                title="Sign out"
                onClick={() => void screen.signOut()}
                className={headerLink}
              >
                <SignOutIcon size={16} />
                Sign Out
              </button>
            )}
            <ThemeToggleButton />
          </div>
        </AuthPageHeader>
      }
      footer={<LandingFooter />}
    >
      <div className="flex flex-col gap-6">
        <StepDots step={screen.step} />
        <AuthCard>
          <Toast message={screen.message} onDismiss={screen.dismissMessage} dismissOnActivity={false} />
          {screen.step === 'signup' && <SignupStep screen={screen} />}
          {screen.step === 'business-type' && <BusinessTypeStep screen={screen} />}
          {screen.step === 'create-shop' && <CreateShopStep screen={screen} />}
          {screen.step === 'set-pin' && <SetPinStep screen={screen} />}
        </AuthCard>
      </div>
      {screen.existsDialog && <AccountExistsDialog email={screen.email} onGoBack={screen.goBackFromDialog} />}
    </AuthPageLayout>
  );
}
