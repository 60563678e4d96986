-- Tables of the platform administration console; no shop owns them.

create table pos.admin_audit_log (
  id uuid primary key default gen_random_uuid(),
  log_type text,
  action text,
  event_type text,
  admin_email text,
  user_email text,
  actor_email text,
  target_type text,
  new_value jsonb,
  created_at timestamptz default now()
);
create index admin_audit_log_created_idx on pos.admin_audit_log (created_at);

-- The row in force is the newest; an empty table means the console's defaults.
create table pos.platform_email_branding (
  id uuid primary key default gen_random_uuid(),
  brand_name text,
  logo_url text,
  primary_colour text,
  footer_html text,
  footer_text text,
  powered_by_visible boolean,
  support_email text,
  support_phone text,
  support_url text,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

-- One row per purpose key; the console upserts on it.
create table pos.platform_email_routing (
  purpose text primary key,
  email_address text,
  label text,
  description text,
  is_active boolean default true,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create table pos.platform_email_templates (
  id uuid primary key default gen_random_uuid(),
  purpose text,
  label text,
  description text,
  subject text,
  body text,
  variables jsonb default '[]'::jsonb,
  is_active boolean default true,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

do $do$
declare
  t text;
begin
  foreach t in array array['platform_email_branding', 'platform_email_routing', 'platform_email_templates'] loop
    execute format(
      'create trigger touch_updated_at before update on pos.%I for each row execute function pos.touch_updated_at()',
      t);
  end loop;
end
$do$;
