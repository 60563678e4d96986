export { recalculateCustomerSpend } from '../core/customers/spend';
export { useDebounce } from './hooks/useDebounce';
export { CustomersPage } from './CustomersPage';
