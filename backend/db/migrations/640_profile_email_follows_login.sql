-- The profile's e-mail is the account's confirmed login address, copied here by the database: the
-- app never writes it (clients cannot), so an address change shows only once its links are followed.
create or replace function pos.copy_confirmed_profile_email() returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $fn$
begin
  if new.email is not null and new.email_confirmed_at is not null then
    update pos.user_profiles set email = new.email
     where id = new.id and email is distinct from new.email;
  end if;
  return new;
end
$fn$;
revoke all on function pos.copy_confirmed_profile_email() from public;

drop trigger if exists copy_confirmed_profile_email on auth.users;
create trigger copy_confirmed_profile_email after update of email, email_confirmed_at on auth.users
  for each row execute function pos.copy_confirmed_profile_email();
