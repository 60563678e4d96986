-- The CRM's customers and its links to shop customers, for the stand-in of the product server's
-- CRM routes. The CRM is a separate service; a hosted project never has these tables.
create schema if not exists local_meta;

create table if not exists local_meta.crm_customers (
  id text primary key default gen_random_uuid()::text,
  workspace_id text not null,
  contact_name text,
  business_name text,
  mobile text,
  landline text,
  email text,
  address text,
  address_postcode text,
  created_at timestamptz not null default now()
);
create index if not exists crm_customers_workspace_idx on local_meta.crm_customers (workspace_id);

create table if not exists local_meta.crm_links (
  shop_id uuid not null,
  pos_customer_id text not null,
  crm_customer_id text not null references local_meta.crm_customers (id) on delete cascade,
  primary key (shop_id, pos_customer_id)
);

-- Only the server (the migration owner) reads them; no API role may.
revoke all on local_meta.crm_customers, local_meta.crm_links from public;
