-- A promotion code's uses are counted by the back end: a till sends the use of a code by a sale,
-- never the count its own copy holds, so two tills that each use a code once leave it at two.
-- Each use is one row under the id of the sale that made it, added to the code's count when it
-- arrives; a resend (its answer lost) finds the sale there and adds nothing.

create table pos.promo_code_uses (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null,
  -- The sale (transaction) that used the code: one use a sale.
  sale_id text not null unique,
  promo_code_id text not null,
  created_at timestamptz not null default now()
);
create index promo_code_uses_code_idx on pos.promo_code_uses (promo_code_id);

alter table pos.promo_code_uses enable row level security;
alter table pos.promo_code_uses force row level security;
create policy promo_code_uses_select on pos.promo_code_uses for select to authenticated
  using (shop_id in (select pos.my_shop_ids()));
create policy promo_code_uses_insert on pos.promo_code_uses for insert to authenticated
  with check (
    shop_id in (select pos.my_shop_ids())
    and exists (
      select 1 from pos.promo_codes c
       where c.id = promo_code_id and c.shop_id = promo_code_uses.shop_id
    )
  );
grant select, insert on pos.promo_code_uses to authenticated;

-- Runs as the caller: the count is a change of `uses_count` alone, which every member of the
-- shop may make, under the shop's row security. One statement, so uses arriving together add up.
create function pos.promo_code_uses_apply() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  update pos.promo_codes c
     set uses_count = coalesce(c.uses_count, 0) + 1
   where c.id = new.promo_code_id and c.shop_id = new.shop_id;
  return new;
end
$fn$;
create trigger count_use after insert on pos.promo_code_uses
  for each row execute function pos.promo_code_uses_apply();

-- The till's call: records the sale's use unless it is there already, and answers the code's
-- count after it. A code the caller's shop does not hold is an error (P0002), so a use that
-- arrives before its code is sent again later.
create function pos.count_promo_use(p_sale_id text, p_promo_code_id text, p_shop_id uuid)
  returns integer
  language plpgsql
  set search_path = ''
  as $fn$
declare
  counted integer;
begin
  if coalesce(p_sale_id, '') = '' then
    raise exception 'a use is counted for a sale' using errcode = '22023';
  end if;
  if not exists (
    select 1 from pos.promo_codes c where c.id = p_promo_code_id and c.shop_id = p_shop_id
  ) then
    raise exception 'promo code % not found', p_promo_code_id using errcode = 'P0002';
  end if;
  insert into pos.promo_code_uses (shop_id, sale_id, promo_code_id)
    values (p_shop_id, p_sale_id, p_promo_code_id)
    on conflict (sale_id) do nothing;
  select c.uses_count into counted
    from pos.promo_codes c
   where c.id = p_promo_code_id and c.shop_id = p_shop_id;
  return coalesce(counted, 0);
end
$fn$;
revoke all on function pos.count_promo_use(text, text, uuid) from public, anon;
grant execute on function pos.count_promo_use(text, text, uuid) to authenticated;
