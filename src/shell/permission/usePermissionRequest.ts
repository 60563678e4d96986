import { useCallback, useEffect, useRef, useState } from 'react';

export type PermissionType = 'camera' | 'bluetooth';

export interface PermissionRequest {
  /** The permission being explained right now, or null. */
  pendingType: PermissionType | null;
  /** Shows the prompt for `type`; true once the user allows, false on "Not Now". */
  request: (type: PermissionType) => Promise<boolean>;
  allow: () => void;
  deny: () => void;
}

/** One awaited question per prompt: the user's answer before the platform is asked. */
export function usePermissionRequest(): PermissionRequest {
  const [pendingType, setPendingType] = useState<PermissionType | null>(null);
  const waiting = useRef<((allowed: boolean) => void) | null>(null);

  const settle = useCallback((allowed: boolean) => {
    const answer = waiting.current;
    waiting.current = null;
    setPendingType(null);
    answer?.(allowed);
  }, []);

  const request = useCallback((type: PermissionType) => {
    // A newer question replaces a waiting one, which counts as "Not Now": no caller waits for ever.
    waiting.current?.(false);
    return new Promise<boolean>((resolve) => {
      waiting.current = resolve;
      setPendingType(type);
    });
  }, []);

  const allow = useCallback(() => settle(true), [settle]);
  const deny = useCallback(() => settle(false), [settle]);

  // A screen that goes away while asking gives its caller a refusal rather than no answer.
  useEffect(
    () => () => {
      waiting.current?.(false);
      waiting.current = null;
    },
    [],
  );

  return { pendingType, request, allow, deny };
}
