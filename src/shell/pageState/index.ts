export {
  clearLastStaffId,
  clearPageState,
  getLastStaffId,
  loadPageState,
  saveLastStaffId,
  savePageState,
  type PageStateEntry,
  type PageStateStore,
} from './pageState';
export { PAGE_STATE_SAVE_INTERVAL_MS, usePageStatePersistence } from './usePageStatePersistence';
