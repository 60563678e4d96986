export { default as AuthVerifyPage } from './AuthVerifyPage';
export { default as ForgotPasswordPage } from './ForgotPasswordPage';
export { default as ResetPasswordPage } from './ResetPasswordPage';
export { default as AuthCallbackPage } from './AuthCallbackPage';
