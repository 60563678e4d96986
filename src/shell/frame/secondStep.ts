import { useEffect, useState } from 'react';
import { backEndClient } from '../../core/backEndClient';

/** A session whose user has a verified factor and has not passed it in this session. */
export async function sessionOwesSecondStep(): Promise<boolean> {
  try {
    const { data, error } = await backEndClient.auth.mfa.getAuthenticatorAssuranceLevel();
    if (error || !data) return false;
    return data.nextLevel === 'aal2' && data.currentLevel !== 'aal2';
  } catch {
    return false;
  }
}

/** Whether the signed-in session owes the second step; null until known for this user. */
export function useSecondStepOwed(userId: string | null): boolean | null {
  const [known, setKnown] = useState<{ userId: string; owed: boolean } | null>(null);
  useEffect(() => {
    if (!userId) return;
    let live = true;
    const check = () =>
      void sessionOwesSecondStep().then((owed) => {
        if (live) setKnown({ userId, owed });
      });
    check();
    // The client calls this inside its auth lock: read the session only after it is released.
    const { data } = backEndClient.auth.onAuthStateChange(() => {
      setTimeout(check, 0);
    });
    return () => {
      live = false;
      data.subscription.unsubscribe();
    };
  }, [userId]);
  if (!userId) return false;
  return known?.userId === userId ? known.owed : null;
}
