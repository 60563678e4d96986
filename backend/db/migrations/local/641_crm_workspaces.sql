-- The stand-in CRM's workspaces, for the name the integration route answers beside an id.
create table if not exists local_meta.crm_workspaces (
  id text primary key,
  name text
);
revoke all on local_meta.crm_workspaces from public;
