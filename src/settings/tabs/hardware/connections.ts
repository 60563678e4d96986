/** One printer link this device has open or paired, as listed under "Active Connections". */
export type ActiveConnectionType =
  'USB Receipt' | 'Serial' | 'Bluetooth' | 'Label USB' | 'Label Bluetooth' | 'Label Printer' | 'Niimbot B1';

export interface ActiveConnection {
  type: ActiveConnectionType;
  name: string;
}

/** A new pairing replaces every entry of its own type, appended at the end. */
export function replaceConnection(list: ActiveConnection[], entry: ActiveConnection): ActiveConnection[] {
  return [...list.filter((c) => c.type !== entry.type), entry];
}

export function dropConnectionTypes(
  list: ActiveConnection[],
  types: ActiveConnectionType[],
): ActiveConnection[] {
  return list.filter((c) => !types.includes(c.type));
}

/** Adds the entry unless one of its type is listed already. */
export function addConnectionOnce(list: ActiveConnection[], entry: ActiveConnection): ActiveConnection[] {
  return list.some((c) => c.type === entry.type) ? list : [...list, entry];
}

export const LABEL_CONNECTION_TYPES: ActiveConnectionType[] = [
  'Label Printer',
  'Label USB',
  'Label Bluetooth',
];
