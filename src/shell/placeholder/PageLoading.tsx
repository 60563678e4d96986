/** Shown in the content area while a screen's code loads. */
export function PageLoading() {
  return (
    <div role="status" aria-label="Loading" className="flex min-h-full items-center justify-center p-8">
      <div
        aria-hidden="true"
        className="size-8 animate-spin rounded-full border-[3px] border-zinc-500/30 border-t-emerald-600"
      />
    </div>
  );
}
