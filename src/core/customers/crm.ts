/** A customer of the CRM as the server answers it; read-only here. */
export interface CrmCustomer {
  id: string;
  contact_name?: string | null;
  business_name?: string | null;
  mobile?: string | null;
  landline?: string | null;
  email?: string | null;
  address?: string | null;
  address_postcode?: string | null;
  created_at?: string | null;
}

export interface CrmCustomerLink {
  pos_customer_id: string;
  crm_customer_id: string;
}
