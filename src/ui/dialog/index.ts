export { askConfirm, MessageDialog, showNotice } from './MessageDialog';
