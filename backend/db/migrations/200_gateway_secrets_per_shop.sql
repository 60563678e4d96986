-- A gateway's credentials belong to the shop of the gateway row. They were keyed by the gateway
-- id alone and written by the insert trigger before a conflict was known, so an upsert naming
-- another shop's gateway id (ignored, or refused by row-level security) still replaced or
-- deleted that shop's credentials. Now they are keyed by (shop, gateway), and an upsert's insert
-- half over a row that exists leaves the credentials to its update half, which runs only on a
-- row the caller may change; an ignored or refused one writes none.

alter table pos.payment_gateway_secrets drop constraint payment_gateway_secrets_pkey;
alter table pos.payment_gateway_secrets add primary key (shop_id, gateway_id);

create or replace function pos.payment_gateways_keep_secrets() returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $fn$
declare
  incoming jsonb := coalesce(new.config, '{}'::jsonb);
  kept jsonb;
  secret jsonb;
  stored jsonb;
begin
  if tg_op = 'INSERT' and exists (select 1 from pos.payment_gateways g where g.id = new.id) then
    -- The row is not inserted: nothing happens, a 23505, or the update half gets this config whole.
    return new;
  end if;
  if jsonb_typeof(incoming) <> 'object' then
    incoming := '{}'::jsonb;
  end if;
  select coalesce(jsonb_object_agg(e.key, e.value), '{}'::jsonb) into kept
    from jsonb_each(incoming) e
   where e.key = any(pos.payment_gateway_till_keys());
  -- An empty credential field means "unchanged".
  select coalesce(jsonb_object_agg(e.key, e.value), '{}'::jsonb) into secret
    from jsonb_each(incoming) e
   where not (e.key = any(pos.payment_gateway_till_keys()))
     and e.key <> 'apiKeySet'
     and e.value not in ('null'::jsonb, '""'::jsonb);
  if tg_op = 'UPDATE' then
    if new.provider is not distinct from old.provider then
      select s.secrets into stored from pos.payment_gateway_secrets s
       where s.shop_id = old.shop_id and s.gateway_id = old.id;
      secret := coalesce(stored, '{}'::jsonb) || secret;
    end if;
    if new.id <> old.id or new.shop_id <> old.shop_id then
      delete from pos.payment_gateway_secrets s where s.shop_id = old.shop_id and s.gateway_id = old.id;
    end if;
  end if;
  if secret = '{}'::jsonb then
    delete from pos.payment_gateway_secrets s where s.shop_id = new.shop_id and s.gateway_id = new.id;
  else
    insert into pos.payment_gateway_secrets (shop_id, gateway_id, secrets, updated_at)
    values (new.shop_id, new.id, secret, now())
    on conflict (shop_id, gateway_id) do update
      set secrets = excluded.secrets, updated_at = excluded.updated_at;
  end if;
  new.config := kept || jsonb_build_object('apiKeySet', secret ? 'apiKey');
  return new;
end
$fn$;
revoke all on function pos.payment_gateways_keep_secrets() from public;

create or replace function pos.payment_gateways_drop_secrets() returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $fn$
begin
  delete from pos.payment_gateway_secrets s where s.shop_id = old.shop_id and s.gateway_id = old.id;
  return old;
end
$fn$;
revoke all on function pos.payment_gateways_drop_secrets() from public;

-- Credentials written under a gateway of another shop belong to no gateway; the rows they were
-- taken from then say again whether a key is set.
delete from pos.payment_gateway_secrets s
 where not exists (select 1 from pos.payment_gateways g where g.id = s.gateway_id and g.shop_id = s.shop_id);
update pos.payment_gateways set config = config;
