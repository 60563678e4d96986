/*
 * Shows the phone app's camera permission as a coloured dot with a button to request it. On mount
 * it checks the state silently, through the native plugin first and the web view second. A request
 * asks the plugin, shows its answer, then checks again after several delays because the system
 * dialog may be answered late. Unmounting cancels waiting timers and blocks late state updates.
 */
import { useEffect, useRef, useState } from 'react';
import { cameraPermissions, type CameraPermissions } from '../../../platform/camera';
import { isPhoneNativePlatform } from '../../../platform/host';
import { withTimeout } from '../../../platform/timeout';
import { notifyPermissionRequest } from '../../../shell/lock';
import { secondaryButton } from '../people/styles';

/** After a request the system dialog may answer late: look again at these delays. */
export const RECHECK_DELAYS_MS = [500, 1500, 3000, 5000] as const;

/**
 * A web view without the permissions API gives undefined, and one that does not know the name
 * 'camera' rejects; both end as 'unknown'.
 */
async function browserQuery(): Promise<string> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/** The camera's state without asking: the shell's plugin within 3 s, else the web view's query. */
async function checkCamera(shell: CameraPermissions | null): Promise<string> {
  let state = 'unknown';
  if (shell) {
    try {
      state = await withTimeout(shell.check(), 3000, 'Camera check timed out');
    } catch {
      state = 'unknown';
    }
  }
  // A clear answer from the plugin, 'denied' included, stands; only 'unknown' is passed to the web
  // view.
  return state === 'unknown' ? browserQuery() : state;
}

/**
 * A running request wins over the last known state; anything neither granted nor denied shows
 * amber.
 */
const dotClass = (state: string, requesting: boolean) =>
  requesting
    ? 'bg-emerald-500 animate-pulse'
    : state === 'granted'
      ? 'bg-emerald-500'
      : state === 'denied'
        ? 'bg-red-500'
        : 'bg-amber-500';

/** The camera permission of the phone shell: its state, and a request. */
export function AppPermissionsPanel({
  shown = isPhoneNativePlatform,
  permissions = cameraPermissions,
}: {
  shown?: () => boolean;
  permissions?: () => CameraPermissions | null;
}) {
  const visible = shown();
  const [state, setState] = useState('unknown');
  const [checking, setChecking] = useState(visible);
  const [requesting, setRequesting] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Promises cannot be cancelled, so their callbacks read this before setting state.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run has turned it off.
    alive.current = true;
    // The same array that request() pushes into, so cleanup also reaches timers added later; it
    // must be changed in place, never replaced.
    const pending = timers.current;
    if (visible) {
      void checkCamera(permissions()).then((s) => {
        if (!alive.current) return;
        setState(s);
        setChecking(false);
      });
    }
    return () => {
      alive.current = false;
      for (const t of pending) clearTimeout(t);
    };
  }, [visible, permissions]);

  // Comes after the hooks, which React needs to run in the same order on every render.
  if (!visible) return null;

  async function request() {
    setRequesting(true);
    // The system dialog sends the app to the background and back: the app lock must not lock then.
    notifyPermissionRequest();
    const shell = permissions();
    let result = 'unknown';
    try {
      if (shell) result = await withTimeout(shell.request(), 8000, 'Camera request timed out');
    } catch {
      // A timeout after 8 seconds or a failure shows as unknown, not denied; the later checks can
      // still correct it.
      result = 'unknown';
    } finally {
      if (alive.current) {
        setState(result);
        setRequesting(false);
      }
    }
    // The delays count from the end of the request, not from one another, so the last check comes
    // about 5 seconds after it.
    for (const delay of RECHECK_DELAYS_MS) {
      timers.current.push(
        setTimeout(() => {
          void checkCamera(permissions()).then((s) => alive.current && setState(s));
        }, delay),
      );
    }
  }

  return (
    <section className="flex flex-col gap-2" aria-labelledby="settings-sec-permissions-h">
      <h3 id="settings-sec-permissions-h" className="text-base font-semibold">
        App Permissions
      </h3>
      <p className="text-sm text-zinc-600 dark:text-zinc-400">
        Manage device permissions for the native app. Camera is used for barcode scanning and repair photos.
      </p>
      {checking ? (
        <p className="text-sm text-zinc-500">Checking permissions…</p>
      ) : (
        <div className="flex items-center gap-3 text-sm">
          <span
            data-testid="camera-permission-dot"
            data-state={requesting ? 'requesting' : state}
            className={`inline-block h-3 w-3 rounded-full ${dotClass(state, requesting)}`}
            aria-hidden
          />
          <span>Camera{requesting && <span className="text-zinc-500"> (checking…)</span>}</span>
          <button
            type="button"
            className={secondaryButton}
            disabled={requesting}
            onClick={() => void request()}
          >
            {state === 'granted' ? 'Re-check' : 'Request'}
          </button>
        </div>
      )}
      <p className="text-xs text-zinc-500">
        Camera is used for barcode scanning and taking repair photos. You can also manage permissions in your
        device Settings app.
      </p>
    </section>
  );
}
