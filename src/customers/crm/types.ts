export type { CrmCustomer, CrmCustomerLink } from '../../core/customers/crm';
