-- The stored SMTP password belongs to the server and account it was saved for. It records them,
-- and a change of host, port or user without a new password drops it: otherwise a member could
-- point the shop's settings at a server of their own and have the password sent there.

alter table pos.shop_smtp_secrets
  add column if not exists smtp_host text,
  add column if not exists smtp_port integer,
  add column if not exists smtp_user text;

update pos.shop_smtp_secrets sec
   set smtp_host = s.smtp_host, smtp_port = s.smtp_port, smtp_user = s.smtp_user
  from pos.shop_settings s
 where s.shop_id = sec.shop_id;

-- One spelling of a server, so that a screen saving the same values back keeps the password.
create or replace function pos.smtp_server_key(host text, port integer, username text) returns text
  language sql
  immutable
  set search_path = ''
  as $fn$
    select lower(btrim(coalesce(host, ''))) || ':' || coalesce(port, 0)::text || ':' || lower(btrim(coalesce(username, '')))
  $fn$;

create or replace function pos.shop_settings_keep_smtp_secret() returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $fn$
begin
  if new.smtp_pass <> '' then
    insert into pos.shop_smtp_secrets (shop_id, smtp_password, smtp_host, smtp_port, smtp_user, updated_at)
    values (new.shop_id, new.smtp_pass, new.smtp_host, new.smtp_port, new.smtp_user, now())
    on conflict (shop_id) do update
      set smtp_password = excluded.smtp_password, smtp_host = excluded.smtp_host,
          smtp_port = excluded.smtp_port, smtp_user = excluded.smtp_user, updated_at = excluded.updated_at;
  elsif tg_op = 'UPDATE' then
    -- A password stored in this transaction came with the insert half of an upsert, which may
    -- name fewer columns than the row it merges into: it belongs to the merged row's server.
    update pos.shop_smtp_secrets sec
       set smtp_host = new.smtp_host, smtp_port = new.smtp_port, smtp_user = new.smtp_user
     where sec.shop_id = new.shop_id and sec.updated_at = now();
    delete from pos.shop_smtp_secrets sec
     where sec.shop_id = new.shop_id
       and pos.smtp_server_key(sec.smtp_host, sec.smtp_port, sec.smtp_user)
           <> pos.smtp_server_key(new.smtp_host, new.smtp_port, new.smtp_user);
  end if;
  new.smtp_pass := null;
  new.smtp_password_set := exists (select 1 from pos.shop_smtp_secrets s where s.shop_id = new.shop_id);
  return new;
end
$fn$;
revoke all on function pos.shop_settings_keep_smtp_secret() from public;
