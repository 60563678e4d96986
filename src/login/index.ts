// What the other sign-in screens (e-mail links, password reset, onboarding) share with this one.
export { AuthPageHeader, ThemeToggleButton } from './components/AuthPageHeader';
export { BrandBlock } from './components/BrandBlock';
export {
  ArrowLeftIcon,
  ArrowRightIcon,
  CheckIcon,
  EyeIcon,
  EyeOffIcon,
  LockIcon,
  MailIcon,
  Spinner,
  WarningIcon,
} from './components/icons';
export {
  AuthCard,
  AuthPageLayout,
  Field,
  PrimaryButton,
  SecondaryButton,
  inputClass,
  linkClass,
} from './components/ui';
export { DebugLine, VersionLabel } from './components/VersionLabel';
export { formatCountdown, useCountdown } from './hooks/useCountdown';
export { RESEND_COOLDOWN_SECONDS } from './hooks/useLoginScreen';
export { listVerifiedTotpFactors, messageOf, readIsSuperAdmin } from './signIn';
export { default as LoginPage } from './LoginPage';
