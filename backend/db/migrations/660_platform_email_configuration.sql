-- The platform e-mail configuration edited in the console: one template per purpose, and the
-- branding row in force (the newest) found without a scan.

alter table pos.platform_email_templates alter column purpose set not null;
alter table pos.platform_email_templates
  add constraint platform_email_templates_purpose_key unique (purpose);

create index if not exists platform_email_branding_created_idx
  on pos.platform_email_branding (created_at desc);

-- Who may touch these tables is checked once per statement (an init plan), not once per row.
do $do$
declare
  t text;
begin
  foreach t in array array['platform_email_branding', 'platform_email_routing', 'platform_email_templates'] loop
    execute format('drop policy platform_admin_all on pos.%I', t);
    execute format(
      'create policy platform_admin_all on pos.%I for all to authenticated
         using ((select pos.is_platform_admin()))
         with check ((select pos.is_platform_admin()))', t);
  end loop;
end
$do$;
