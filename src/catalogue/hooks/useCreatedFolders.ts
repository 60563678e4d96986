import { useCallback, useMemo, useState } from 'react';
import type { PosService } from '../../core/catalogue/types';

/**
 * The caller's nodes with the folders made here laid over them by id: a new folder exists
 * before the caller's list has it. `add` keeps one of each.
 */
export function useCreatedFolders(
  services: readonly PosService[],
): [readonly PosService[], (f: PosService) => void] {
  const [created, setCreated] = useState<PosService[]>([]);
  const merged = useMemo(() => {
    if (created.length === 0) return services;
    const ids = new Set(created.map((c) => c.id));
    return [...services.filter((s) => !ids.has(s.id)), ...created];
  }, [services, created]);
  const add = useCallback(
    (folder: PosService) =>
      setCreated((list) => (list.some((c) => c.id === folder.id) ? list : [...list, folder])),
    [],
  );
  return [merged, add];
}
