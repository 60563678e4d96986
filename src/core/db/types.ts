/** The fields every synced local row carries beside the back-end columns. */
export interface SyncFields {
  /** "pending": a local change the back end has not confirmed; "synced": as last seen there. */
  _syncStatus: 'pending' | 'synced';
  /** True while the row is taken not to exist on the back end. */
  _localOnly: boolean;
  /** ISO time of the last write to the local row. */
  _modifiedAt: string;
}

export type SyncOperation = 'insert' | 'update' | 'delete';

/** One queued change. */
export interface SyncQueueEntry {
  id: string;
  /** The local store of the changed row, or a back-end table named directly. */
  table: string;
  operation: SyncOperation;
  payload: Record<string, unknown>;
  recordId: string;
  createdAt: string;
  attempts: number;
  error?: string | null;
}

/** Pull cursor and push time of one local store, shared by all shops on the device. */
export interface SyncMeta {
  table: string;
  lastPulledAt?: string | null;
  lastPushedAt?: string | null;
}
