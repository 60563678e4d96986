/*
 * Keeps the two taps in one local flag: the first tap only swaps the button for the question, and
 * onDiscard runs from the red button alone. "Keep it" goes back to the first step without telling
 * the caller.
 */
import { useState } from 'react';

/** Dropping a held approval needs a second, explicit tap: the customer's card was charged. */
export function DiscardApproval({ onDiscard }: { onDiscard: () => void }) {
  // The flag dies with the component, so when HeldApprovalNotice hides it during a save, it comes
  // back at the first step.
  const [asking, setAsking] = useState(false);
  if (!asking)
    return (
      <button
        type="button"
        onClick={() => setAsking(true)}
        className="self-start text-sm font-semibold underline"
      >
        Discard card approval
      </button>
    );
  return (
    <div className="flex flex-wrap items-center gap-2">
      <span>The customer&apos;s card stays charged: refund it on the terminal.</span>
      <button
        type="button"
        onClick={onDiscard}
        className="rounded-lg bg-red-600 px-3 py-1 text-sm font-semibold text-white"
      >
        Discard and refund on the terminal
      </button>
      <button type="button" onClick={() => setAsking(false)} className="text-sm underline">
        Keep it
      </button>
    </div>
  );
}
