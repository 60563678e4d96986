/** The full-page "Connecting…" view, the same as the page's static markup before the app starts. */
export function LoadingView() {
  return (
    <div
      role="status"
      className="flex min-h-dvh flex-col items-center justify-center gap-3 bg-zinc-100 text-sm text-zinc-500 dark:bg-zinc-950"
    >
      <div
        aria-hidden="true"
        className="size-8 animate-spin rounded-full border-[3px] border-zinc-500/30 border-t-emerald-600"
      />
      <p>Connecting…</p>
    </div>
  );
}
