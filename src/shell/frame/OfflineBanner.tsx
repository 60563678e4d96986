import { RefreshCw, WifiOff, X } from 'lucide-react';
import { useOfflineBanner } from './offline';

export function OfflineBanner() {
  const { visible, dismiss, check } = useOfflineBanner();
  if (!visible) return null;
  return (
    <div
      role="status"
      className="fixed bottom-[max(1rem,env(safe-area-inset-bottom))] left-1/2 z-[60] flex -translate-x-1/2 items-center gap-2 rounded-full bg-zinc-900 px-4 py-2 text-sm text-white shadow-lg dark:bg-zinc-800"
    >
      <WifiOff aria-hidden="true" className="size-4 text-amber-400" />
      <span>You are offline</span>
      <span aria-hidden="true">·</span>
      <span className="text-zinc-300">Changes saved locally</span>
      <button
        type="button"
        title="Check connection"
        onClick={check}
        className="rounded-full p-1 hover:bg-white/10"
      >
        <RefreshCw aria-hidden="true" className="size-4" />
      </button>
      <button type="button" title="Dismiss" onClick={dismiss} className="rounded-full p-1 hover:bg-white/10">
        <X aria-hidden="true" className="size-4" />
      </button>
    </div>
  );
}
