-- A platform administrator may update any profile, but the console changes only the
-- administrator flag (audited by audit_admin_flag). The column grant also serves each account's
-- own profile (name, picture, active shop), so it cannot be narrowed per row: this trigger
-- refuses any other column of another account's profile, aloud, whoever asks.
create function pos.user_profiles_others_flag_only() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  if coalesce(auth.jwt() ->> 'role', '') in ('anon', 'authenticated')
     and old.id is distinct from auth.uid()
     and (pg_catalog.to_jsonb(new) - 'is_super_admin' - 'updated_at')
         is distinct from (pg_catalog.to_jsonb(old) - 'is_super_admin' - 'updated_at') then
    raise exception using errcode = '42501',
      message = 'Only the administrator flag of another account can be changed';
  end if;
  return new;
end
$fn$;
create trigger others_flag_only before update on pos.user_profiles
  for each row execute function pos.user_profiles_others_flag_only();
