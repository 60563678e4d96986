import { lazy, Suspense, type ReactNode } from 'react';
import { Route, Routes } from 'react-router';
import { PageLoading } from './shell/placeholder/PageLoading';

// Every page is its own chunk, loaded when its route is first opened.
const HomePage = lazy(() => import('./site').then((m) => ({ default: m.HomePage })));
const LoginPage = lazy(() => import('./login').then((m) => ({ default: m.LoginPage })));
const ForgotPasswordPage = lazy(() => import('./auth').then((m) => ({ default: m.ForgotPasswordPage })));
const AuthVerifyPage = lazy(() => import('./auth').then((m) => ({ default: m.AuthVerifyPage })));
const ResetPasswordPage = lazy(() => import('./auth').then((m) => ({ default: m.ResetPasswordPage })));
const GetStartedPage = lazy(() => import('./get-started').then((m) => ({ default: m.GetStartedPage })));
const SelectShopPage = lazy(() => import('./select-shop').then((m) => ({ default: m.SelectShopPage })));
const AuthCallbackPage = lazy(() => import('./auth').then((m) => ({ default: m.AuthCallbackPage })));
const PosPage = lazy(() => import('./pos').then((m) => ({ default: m.PosPage })));
const StatsPage = lazy(() => import('./stats').then((m) => ({ default: m.StatsPage })));
const SettingsPage = lazy(() => import('./settings').then((m) => ({ default: m.SettingsPage })));
const Placeholder = lazy(() => import('./shell/placeholder/PlaceholderPage'));
const NotFoundPage = lazy(() => import('./shell/placeholder/NotFoundPage'));

/** Routes whose screens come with later work; each shows a stand-in page meanwhile. */
const PLACEHOLDER_ROUTES: readonly [path: string, title: string][] = [
  ['/dashboard', 'Dashboard'],
  ['/repairs', 'Repairs'],
  ['/inventory', 'Inventory'],
  ['/customers', 'Customers'],
  ['/sales-records', 'Sales Records'],
  ['/reports', 'Reports'],
  ['/search', 'Search'],
  ['/staff', 'Staff'],
  ['/admin', 'Admin'],
  ['/qr-generator', 'QR Code Generator'],
  ['/guide', 'Guide'],
  ['/contact', 'Contact'],
  ['/downloads', 'Downloads'],
  ['/pricing', 'Pricing'],
  ['/security', 'Security'],
  ['/privacy-policy', 'Privacy Policy'],
  ['/terms-of-service', 'Terms of Service'],
  ['/dpa', 'Data Processing Agreement'],
];

function page(element: ReactNode) {
  return <Suspense fallback={<PageLoading />}>{element}</Suspense>;
}

export function AppRoutes() {
  return (
    <Routes>
      <Route path="/" element={page(<HomePage />)} />
      <Route path="/login" element={page(<LoginPage />)} />
      <Route path="/forgot-password" element={page(<ForgotPasswordPage />)} />
      <Route path="/auth/verify" element={page(<AuthVerifyPage />)} />
      <Route path="/auth/reset-password" element={page(<ResetPasswordPage />)} />
      <Route path="/auth/callback" element={page(<AuthCallbackPage />)} />
      <Route path="/get-started" element={page(<GetStartedPage />)} />
      <Route path="/select-shop" element={page(<SelectShopPage />)} />
      <Route path="/pos" element={page(<PosPage />)} />
      <Route path="/stats" element={page(<StatsPage />)} />
      <Route path="/settings" element={page(<SettingsPage />)} />
      {PLACEHOLDER_ROUTES.map(([path, title]) => (
        <Route key={path} path={path} element={page(<Placeholder title={title} />)} />
      ))}
      <Route path="*" element={page(<NotFoundPage />)} />
    </Routes>
  );
}
