import { useEffect } from 'react';

/** Stands in for a screen that is not built yet, so that its route, guards and frame work. */
export default function PlaceholderPage({ title }: { title: string }) {
  useEffect(() => {
    document.title = `${title} — Ferro POS`;
  }, [title]);
  return (
    <div className="flex min-h-full flex-col items-center justify-center gap-2 p-8 text-center">
      <h1 className="text-2xl font-semibold">{title}</h1>
      <p className="text-sm text-zinc-500">This screen is coming soon.</p>
    </div>
  );
}
