export { DEFAULT_ROLE_ACCESS, canAccessPage, canAddInventoryFromPosScan } from './pageAccess';
export { canAccessTab } from './tabAccess';
