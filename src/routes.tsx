import { isValidElement, Suspense, type ReactElement, type ReactNode } from 'react';
import { createRoutesFromChildren, matchRoutes, Route, Routes } from 'react-router';
import { preloadable } from './shell/lazy/preloadable';
import { PageLoading } from './shell/placeholder/PageLoading';

// Every page is its own chunk, loaded when its route is first opened (the first route's before
// the first render).
// The public pages straight from their files: each is its own small chunk, none in the sign-in page's.
const HomePage = preloadable(() => import('./site/pages/HomePage').then((m) => m.HomePage));
const GuidePage = preloadable(() => import('./site/pages/GuidePage').then((m) => m.GuidePage));
const DownloadsPage = preloadable(() => import('./site/pages/DownloadsPage').then((m) => m.DownloadsPage));
const SecurityPage = preloadable(() => import('./site/pages/SecurityPage').then((m) => m.SecurityPage));
const PrivacyPolicyPage = preloadable(() =>
  import('./site/pages/legalPages').then((m) => m.PrivacyPolicyPage),
);
const TermsOfServicePage = preloadable(() =>
  import('./site/pages/legalPages').then((m) => m.TermsOfServicePage),
);
const DpaPage = preloadable(() => import('./site/pages/legalPages').then((m) => m.DpaPage));
const ContactPage = preloadable(() => import('./site/pages/ContactPage').then((m) => m.ContactPage));
const QrGeneratorPage = preloadable(() => import('./qr-generator').then((m) => m.QrGeneratorPage));
const LoginPage = preloadable(() => import('./login').then((m) => m.LoginPage));
const ForgotPasswordPage = preloadable(() => import('./auth').then((m) => m.ForgotPasswordPage));
const AuthVerifyPage = preloadable(() => import('./auth').then((m) => m.AuthVerifyPage));
const ResetPasswordPage = preloadable(() => import('./auth').then((m) => m.ResetPasswordPage));
const GetStartedPage = preloadable(() => import('./get-started').then((m) => m.GetStartedPage));
const SelectShopPage = preloadable(() => import('./select-shop').then((m) => m.SelectShopPage));
const AuthCallbackPage = preloadable(() => import('./auth').then((m) => m.AuthCallbackPage));
const PosPage = preloadable(() => import('./pos').then((m) => m.PosPage));
const StatsPage = preloadable(() => import('./stats').then((m) => m.StatsPage));
// Straight to the page: the repairs and sales records indexes are also imported by the till.
const RepairsPage = preloadable(() => import('./repairs/RepairsPage').then((m) => m.RepairsPage));
const SalesRecordsPage = preloadable(() =>
  import('./sales-records/SalesRecordsPage').then((m) => m.SalesRecordsPage),
);
// Straight to the page: the customers index is also imported by the till.
const CustomersPage = preloadable(() => import('./customers/CustomersPage').then((m) => m.CustomersPage));
// Straight to the page: the inventory index is also imported by the till.
const InventoryPage = preloadable(() => import('./inventory/InventoryPage').then((m) => m.InventoryPage));
const SettingsPage = preloadable(() => import('./settings').then((m) => m.SettingsPage));
const ReportsPage = preloadable(() => import('./reports').then((m) => m.ReportsPage));
const StaffPage = preloadable(() => import('./staff').then((m) => m.StaffPage));
const AdminPage = preloadable(() => import('./admin').then((m) => m.AdminPage));
// Straight to the page: the parts e-mail of the dashboard's index is also imported by the repairs board.
const DashboardPage = preloadable(() => import('./dashboard/DashboardPage').then((m) => m.DashboardPage));
const GlobalSearchPage = preloadable(() => import('./search').then((m) => m.GlobalSearchPage));
const NotFoundPage = preloadable(() => import('./shell/placeholder/NotFoundPage').then((m) => m.default));

function page(element: ReactNode) {
  return <Suspense fallback={<PageLoading />}>{element}</Suspense>;
}

// The public site's pages: also the whole route table of a signed-out visit to one of them.
const SITE_ROUTES = (
  <>
    <Route path="/" element={page(<HomePage />)} />
    <Route path="/guide" element={page(<GuidePage />)} />
    <Route path="/downloads" element={page(<DownloadsPage />)} />
    <Route path="/security" element={page(<SecurityPage />)} />
    <Route path="/privacy-policy" element={page(<PrivacyPolicyPage />)} />
    <Route path="/terms-of-service" element={page(<TermsOfServicePage />)} />
    <Route path="/dpa" element={page(<DpaPage />)} />
    <Route path="/contact" element={page(<ContactPage />)} />
  </>
);

// The route table; each route's element is its page inside `page()`.
const ROUTES = (
  <>
    {SITE_ROUTES}
    <Route path="/qr-generator" element={page(<QrGeneratorPage />)} />
    <Route path="/login" element={page(<LoginPage />)} />
    <Route path="/forgot-password" element={page(<ForgotPasswordPage />)} />
    <Route path="/auth/verify" element={page(<AuthVerifyPage />)} />
    <Route path="/auth/reset-password" element={page(<ResetPasswordPage />)} />
    <Route path="/auth/callback" element={page(<AuthCallbackPage />)} />
    <Route path="/get-started" element={page(<GetStartedPage />)} />
    <Route path="/select-shop" element={page(<SelectShopPage />)} />
    <Route path="/pos" element={page(<PosPage />)} />
    <Route path="/stats" element={page(<StatsPage />)} />
    <Route path="/repairs" element={page(<RepairsPage />)} />
    <Route path="/sales-records" element={page(<SalesRecordsPage />)} />
    <Route path="/settings" element={page(<SettingsPage />)} />
    <Route path="/staff" element={page(<StaffPage />)} />
    <Route path="/reports" element={page(<ReportsPage />)} />
    <Route path="/customers" element={page(<CustomersPage />)} />
    <Route path="/admin" element={page(<AdminPage />)} />
    <Route path="/dashboard" element={page(<DashboardPage />)} />
    <Route path="/search" element={page(<GlobalSearchPage />)} />
    <Route path="/inventory" element={page(<InventoryPage />)} />
    <Route path="*" element={page(<NotFoundPage />)} />
  </>
);

/** The public site's pages; any other address is `elsewhere`. */
export function SiteRoutes({ elsewhere }: { elsewhere: ReactNode }) {
  return (
    <Routes>
      {SITE_ROUTES}
      <Route path="*" element={elsewhere} />
    </Routes>
  );
}

export function AppRoutes() {
  return <Routes>{ROUTES}</Routes>;
}

/** Loads the code of the page an address opens; never rejects (the page then loads as usual). */
export function preloadRoute(pathname: string): Promise<void> {
  const route = matchRoutes(createRoutesFromChildren(ROUTES.props.children), pathname)?.at(-1)?.route;
  const wrapped = route?.element as ReactElement<{ children?: ReactNode }> | undefined;
  const inner = wrapped?.props.children;
  const type = isValidElement(inner) ? (inner.type as { preload?: () => Promise<unknown> }) : null;
  return Promise.resolve(type?.preload?.()).then(
    () => undefined,
    () => undefined,
  );
}
