// What the other sign-in screens (e-mail links, password reset, onboarding) share with this one.
export { AuthPageHeader, ThemeToggleButton } from './components/AuthPageHeader';
export { BrandBlock } from './components/BrandBlock';
export {
  getOAuthRedirectUrl,
  isDesktopHost,
  openOAuthInBrowser,
  startOAuthSignIn,
  type OAuthProvider,
  type OAuthReturn,
} from '../core/auth/oauth';
export { AuthCard, AuthPageLayout } from './components/ui';
export { ResendConfirmationButton } from './components/ResendConfirmButton';
export { DebugLine, VersionLabel } from './components/VersionLabel';
export { formatCountdown, useCountdown } from './hooks/useCountdown';
export { RESEND_COOLDOWN_SECONDS } from './hooks/useLoginScreen';
export { finishSignIn, listVerifiedTotpFactors, readIsSuperAdmin } from '../core/auth/signIn';
export { default as LoginPage } from './LoginPage';
