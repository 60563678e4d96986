import { Suspense, type ReactNode } from 'react';
import { normalizePath } from './shell/frame/paths';
import { preloadable, type Preloadable } from './shell/lazy/preloadable';
import { PageLoading } from './shell/placeholder/PageLoading';
import { useSiteNavigation } from './site/navigation';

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
// The till's route is a small module of its own: it asks for the till's chunk and, meanwhile,
// starts the tiles' device read.
const PosPage = preloadable(() => import('./pos/TillRoute').then((m) => m.TillRoute));
const StatsPage = preloadable(() => import('./stats').then((m) => m.StatsPage));
// The board's route is a small module of its own, as the till's: it asks for the board's chunk
// and, meanwhile, starts the board's device read.
const RepairsPage = preloadable(() => import('./repairs/RepairsRoute').then((m) => m.RepairsRoute));
// Straight to the page: the sales records index is also imported by the till.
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

// A route: its path, and the page it opens (drawn inside `page()`). The table is read without the
// application's router, so that the entry and the public site's own tree load none of it; the
// application's tree builds its router's routes from it (App.tsx).
export interface PageRoute {
  path: string;
  page: Preloadable<object>;
  element: ReactNode;
}

const route = (path: string, Page: Preloadable<object>): PageRoute => ({
  path,
  page: Page,
  element: page(<Page />),
});

// The public site's pages: also the whole route table of a signed-out visit to one of them.
export const SITE_ROUTES: readonly PageRoute[] = [
  route('/', HomePage),
  route('/guide', GuidePage),
  route('/downloads', DownloadsPage),
  route('/security', SecurityPage),
  route('/privacy-policy', PrivacyPolicyPage),
  route('/terms-of-service', TermsOfServicePage),
  route('/dpa', DpaPage),
  route('/contact', ContactPage),
];

// The route table; any other address opens `NOT_FOUND`.
export const APP_ROUTES: readonly PageRoute[] = [
  ...SITE_ROUTES,
  route('/qr-generator', QrGeneratorPage),
  route('/login', LoginPage),
  route('/forgot-password', ForgotPasswordPage),
  route('/auth/verify', AuthVerifyPage),
  route('/auth/reset-password', ResetPasswordPage),
  route('/auth/callback', AuthCallbackPage),
  route('/get-started', GetStartedPage),
  route('/select-shop', SelectShopPage),
  route('/pos', PosPage),
  route('/stats', StatsPage),
  route('/repairs', RepairsPage),
  route('/sales-records', SalesRecordsPage),
  route('/settings', SettingsPage),
  route('/staff', StaffPage),
  route('/reports', ReportsPage),
  route('/customers', CustomersPage),
  route('/admin', AdminPage),
  route('/dashboard', DashboardPage),
  route('/search', GlobalSearchPage),
  route('/inventory', InventoryPage),
];

export const NOT_FOUND = route('*', NotFoundPage);

/** The route an address opens: its path matched whole, in any case, with or without a trailing "/". */
export function routeOf(routes: readonly PageRoute[], pathname: string): PageRoute | undefined {
  const path = normalizePath(pathname).toLowerCase();
  return routes.find((r) => r.path === path);
}

/** The public site's pages; any other address is `elsewhere`. */
export function SiteRoutes({ elsewhere }: { elsewhere: ReactNode }) {
  const { pathname } = useSiteNavigation().location;
  return <>{routeOf(SITE_ROUTES, pathname)?.element ?? elsewhere}</>;
}

/** Loads the code of the page an address opens; never rejects (the page then loads as usual). */
export function preloadRoute(pathname: string): Promise<void> {
  return (routeOf(APP_ROUTES, pathname) ?? NOT_FOUND).page.preload().then(
    () => undefined,
    () => undefined,
  );
}
