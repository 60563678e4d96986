// The screen benches' pages mounted as the app holds them: each screen on a route of its own,
// under the auth (fixed on one shop), settings and staff services, so a visit goes through the
// router. The real auth service would start the device's seed and skew every figure. A lazy screen
// loads its own chunk on its first visit, as the app's routes load it.
import { Suspense, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { AuthServiceProvider, INITIAL_AUTH_SNAPSHOT, useAuth } from '../src/core/auth';
import { SettingsProvider } from '../src/core/settings';
import { CurrentStaffProvider, setCurrentStaff } from '../src/shell/staff';
import { PosChromeToastProvider } from '../src/shell/toast';
import { fixedAuthService, until } from './screenPage';

export type MountedScreens = { root: Root; navigate: (to: string) => void };

/**
 * Mounts `routes` (path to screen) beside an empty "/" and resolves once the shop is active;
 * `signIn` adds to the fixed sign-in (the signed-in member's role, say).
 */
export async function mountShopScreens(
  stage: HTMLElement,
  shopId: string,
  userId: string,
  routes: Record<string, ReactNode>,
  signIn: object = {},
): Promise<MountedScreens> {
  let activeShop: string | null = null;
  const mounted: MountedScreens = { root: createRoot(stage), navigate: () => {} };
  function Hooks() {
    activeShop = useAuth().shop?.id ?? null;
    mounted.navigate = useNavigate();
    return null;
  }
  setCurrentStaff({ id: 'bench-staff', name: 'Bench', role: 'director' });
  const shop = { id: shopId, name: 'Bench', owner_user_id: userId, shop_type: 'phone_repair' };
  const snapshot = {
    ...INITIAL_AUTH_SNAPSHOT,
    user: { id: userId },
    shops: [shop],
    shop,
    loading: false,
    shopsReady: true,
    ...signIn,
  };
  mounted.root.render(
    <MemoryRouter initialEntries={['/']}>
      <AuthServiceProvider service={fixedAuthService(snapshot)} replaceRoute={() => {}}>
        <SettingsProvider>
          <CurrentStaffProvider>
            <PosChromeToastProvider>
              <Hooks />
              <Suspense fallback={null}>
                <Routes>
                  <Route path="/" element={null} />
                  {Object.entries(routes).map(([path, screen]) => (
                    <Route key={path} path={path} element={screen} />
                  ))}
                </Routes>
              </Suspense>
            </PosChromeToastProvider>
          </CurrentStaffProvider>
        </SettingsProvider>
      </AuthServiceProvider>
    </MemoryRouter>,
  );
  await until(() => activeShop === shopId, 'the active shop');
  return mounted;
}
