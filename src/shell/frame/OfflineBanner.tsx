/*
 * Shows at most one connection notice, as a pill placed through the bottom status portal. Two
 * hooks supply the states, and each brings its own visibility, check and dismiss actions. The
 * device state is tested first, so it hides the server notice while both are visible.
 */
import { CloudOff, RefreshCw, WifiOff, X } from 'lucide-react';
import { BottomStatusPortal } from '../modal';
import { useOfflineBanner, useServerUnreachableBanner, type OfflineBannerState } from './offline';

/** The device is offline, or else the back end does not answer; both say that work is kept. */
export function OfflineBanner() {
  // Both hooks run before any return, since skipping one would change React's hook order between
  // renders.
  const device = useOfflineBanner();
  const server = useServerUnreachableBanner();
  if (device.visible) return <Pill state={device} icon="device" text="You are offline" />;
  if (server.visible) return <Pill state={server} icon="server" text="Can't reach the server" />;
  return null;
}

/**
 * Both buttons act on the state passed in, so dismissing one notice does not call the other's
 * dismiss.
 */
function Pill({ state, icon, text }: { state: OfflineBannerState; icon: 'device' | 'server'; text: string }) {
  const Icon = icon === 'device' ? WifiOff : CloudOff;
  return (
    <BottomStatusPortal>
      <div
        role="status"
        className="flex items-center gap-2 rounded-full bg-zinc-900 px-4 py-2 text-sm text-white shadow-lg dark:bg-zinc-800"
      >
        <Icon aria-hidden="true" className="size-4 shrink-0 text-amber-400" />
        <span>{text}</span>
        <span aria-hidden="true">·</span>
        <span className="text-zinc-300">Changes saved locally</span>
        <button
          type="button"
          title="Check connection"
          onClick={state.check}
          className="rounded-full p-1 hover:bg-white/10"
        >
          <RefreshCw aria-hidden="true" className="size-4" />
        </button>
        <button
          type="button"
          title="Dismiss"
          onClick={state.dismiss}
          className="rounded-full p-1 hover:bg-white/10"
        >
          <X aria-hidden="true" className="size-4" />
        </button>
      </div>
    </BottomStatusPortal>
  );
}
