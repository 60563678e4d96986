-- A gateway's credentials and account codes are the server's, never the till's: the row keeps
-- only the settings a till needs to charge (and whether an API key is set); everything else
-- goes into a table no client can read. Saving without a credential keeps the stored one, as
-- the settings screen expects; a change of provider drops the old provider's credentials.

create table if not exists pos.payment_gateway_secrets (
  gateway_id text primary key,
  shop_id uuid not null,
  secrets jsonb not null default '{}'::jsonb,
  updated_at timestamptz not null default now()
);
alter table pos.payment_gateway_secrets enable row level security;
alter table pos.payment_gateway_secrets force row level security;
revoke all on pos.payment_gateway_secrets from anon, authenticated, public;
grant all on pos.payment_gateway_secrets to service_role;

create or replace function pos.payment_gateway_till_keys() returns text[]
  language sql
  immutable
  set search_path = ''
  as $fn$
    select array['approveDelayMs', 'failRate', 'useDirectConnection', 'terminalIp', 'terminalPort',
                 'useCloud', 'relayUrl', 'merchantId', 'terminalId', 'redirectUrl', 'applicationId',
                 'affiliateKey']
  $fn$;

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
      select s.secrets into stored from pos.payment_gateway_secrets s where s.gateway_id = old.id;
      secret := coalesce(stored, '{}'::jsonb) || secret;
    end if;
    if new.id <> old.id then
      delete from pos.payment_gateway_secrets s where s.gateway_id = old.id;
    end if;
  end if;
  if secret = '{}'::jsonb then
    delete from pos.payment_gateway_secrets s where s.gateway_id = new.id;
  else
    insert into pos.payment_gateway_secrets (gateway_id, shop_id, secrets, updated_at)
    values (new.id, new.shop_id, secret, now())
    on conflict (gateway_id) do update
      set shop_id = excluded.shop_id, secrets = excluded.secrets, updated_at = excluded.updated_at;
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
  delete from pos.payment_gateway_secrets s where s.gateway_id = old.id;
  return old;
end
$fn$;
revoke all on function pos.payment_gateways_drop_secrets() from public;

drop trigger if exists keep_gateway_secrets on pos.payment_gateways;
create trigger keep_gateway_secrets before insert or update on pos.payment_gateways
  for each row execute function pos.payment_gateways_keep_secrets();
drop trigger if exists drop_gateway_secrets on pos.payment_gateways;
create trigger drop_gateway_secrets after delete on pos.payment_gateways
  for each row execute function pos.payment_gateways_drop_secrets();

-- Rows saved before this moves their secrets aside now.
update pos.payment_gateways set config = config;
