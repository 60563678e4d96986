/*
 * Decides for each address whether to redirect, wait, show the bare page or wrap it in the working
 * frame. Sign-in state and address feed the guard, whose answer is carried out in an effect after
 * rendering. The checks that follow the hooks run in a fixed order, and the page access result
 * matters only once a page gets as far as the frame.
 */
import { Suspense, useEffect, useRef, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAuth } from '../../core/auth';
import { useScreenLockControls } from '../lock';
import { useCurrentStaff } from '../staff';
import { AccessDeniedView } from './AccessDeniedView';
import { usePageAccess } from './access';
import { guardRedirect, type GuardRedirect } from './guards';
import { LazyWorkingFrame as WorkingFrame, preloadWorkingFrame } from './lazyFrame';
import { LoadingView } from './LoadingView';
import { isPublicPath, normalizePath, SHOPLESS_PATHS } from './paths';
import { useGlobalDocumentScan } from './useGlobalDocumentScan';
import { useScrollReset } from './useScrollReset';

/** Navigates with replace, once per address and target, even under StrictMode's double effects. */
function useGuardRedirect(redirect: GuardRedirect | null, here: string) {
  const navigate = useNavigate();
  const done = useRef<string | null>(null);
  // The effect depends on these two plain values, so a new redirect object with the same content
  // does not run it again.
  const to = redirect?.to ?? null;
  const warning = redirect?.warning;
  useEffect(() => {
    if (!to || to === here) {
      // Forgetting the last key lets the same redirect run again on a later visit.
      done.current = null;
      return;
    }
    const key = `${here} -> ${to}`;
    // For '/pos -> /admin', a second effect run finds the key already stored and does not navigate
    // twice.
    if (done.current === key) return;
    done.current = key;
    if (warning) console.warn(warning);
    void navigate(to, { replace: true });
  }, [to, warning, here, navigate]);
}

/** The page frame: route guards, page access and the working chrome around every screen. */
export function LayoutWrapper({ children }: { children?: ReactNode }) {
  const { pathname, search } = useLocation();
  const auth = useAuth();
  const { staff } = useCurrentStaff();
  const { lock } = useScreenLockControls();
  const path = normalizePath(pathname);
  const platformAdmin = auth.isOwner || auth.isAdmin;
  const signedIn = auth.user !== null;
  const secondStepOwed = signedIn && auth.secondStepOwed;

  const redirect = guardRedirect({
    path,
    search,
    signedIn,
    loading: auth.loading,
    shopsReady: auth.shopsReady,
    shopCount: auth.shops.length,
    hasActiveShop: auth.shop !== null,
    platformAdmin,
    secondStepOwed,
  });
  // This and the other hooks stay above the early returns, because React needs the same hooks in
  // the same order on every render.
  useGuardRedirect(redirect, pathname + search);
  useScrollReset(pathname);
  useGlobalDocumentScan({ path, signedIn, shopId: auth.shop?.id ?? null });
  const allowed = usePageAccess(path);
  useEffect(() => {
    if (signedIn) void preloadWorkingFrame();
  }, [signedIn]);

  const isPublic = isPublicPath(path);
  // A page the second step holds back waits for its redirect instead of showing.
  if (secondStepOwed && !isPublic) return <LoadingView />;
  // Comes before the loading check, so public pages show without waiting for sign-in.
  if (isPublic) return children;
  if (auth.loading) return <LoadingView />;
  if (!signedIn || SHOPLESS_PATHS.includes(path)) return children;

  return (
    <Suspense fallback={<LoadingView />}>
      <WorkingFrame path={path} search={search}>
        {allowed ? children : <AccessDeniedView staff={staff} onUnlock={lock} />}
      </WorkingFrame>
    </Suspense>
  );
}
