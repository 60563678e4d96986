-- The performance targets the staff screen draws as charts. Every member of the shop reads them;
-- only the accounts that manage the shop set them.
create table pos.staff_metric_configs (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null,
  metric_type text not null default 'inventory_category',
  target_id text not null,
  target_name text,
  target_value integer not null default 0,
  period text not null default 'monthly',
  chart_type text not null default 'bar',
  color text default '#10b981',
  sort_order integer not null default 0,
  is_active boolean not null default true,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);
create index staff_metric_configs_shop_idx on pos.staff_metric_configs (shop_id, sort_order);
create trigger touch_updated_at before update on pos.staff_metric_configs
  for each row execute function pos.touch_updated_at();

alter table pos.staff_metric_configs enable row level security;
alter table pos.staff_metric_configs force row level security;

create policy staff_metrics_select on pos.staff_metric_configs for select to authenticated
  using (shop_id in (select pos.my_shop_ids()));
create policy staff_metrics_insert on pos.staff_metric_configs for insert to authenticated
  with check (shop_id in (select pos.my_managed_shop_ids()) or pos.is_platform_admin());
create policy staff_metrics_update on pos.staff_metric_configs for update to authenticated
  using (shop_id in (select pos.my_managed_shop_ids()) or pos.is_platform_admin())
  with check (shop_id in (select pos.my_managed_shop_ids()) or pos.is_platform_admin());
create policy staff_metrics_delete on pos.staff_metric_configs for delete to authenticated
  using (shop_id in (select pos.my_managed_shop_ids()) or pos.is_platform_admin());

grant select, insert, update, delete on pos.staff_metric_configs to authenticated;
