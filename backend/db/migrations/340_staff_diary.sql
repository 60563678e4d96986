-- The staff diary: leave requests and entries, holiday entitlements per holiday year and week-by-week
-- schedules. Only the back end holds them; the diary reads and writes them while online.
-- Row security holds the shop only: the back end sees the shop's account, not the staff member
-- behind the PIN, so the diary itself checks who may approve, add entries or edit entitlements.
create table pos.staff_leave_requests (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null,
  staff_id text not null,
  created_by_staff_id text,
  leave_type text not null default 'holiday',
  start_date date not null,
  end_date date not null,
  day_count numeric not null default 0,
  status text not null default 'pending',
  staff_note text,
  review_note text,
  reviewed_by_staff_id text,
  reviewed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index staff_leave_requests_shop_start_idx on pos.staff_leave_requests (shop_id, start_date desc);
create trigger touch_updated_at before update on pos.staff_leave_requests
  for each row execute function pos.touch_updated_at();

create table pos.staff_leave_entitlements (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null,
  staff_id text not null,
  holiday_year integer not null,
  entitled_days numeric not null default 0,
  carried_over_days numeric not null default 0,
  adjustment_days numeric not null default 0,
  days_worked_override numeric,
  notes text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- Overlapping loads of the diary may both try to make a year's row.
  unique (shop_id, staff_id, holiday_year)
);
create trigger touch_updated_at before update on pos.staff_leave_entitlements
  for each row execute function pos.touch_updated_at();

create table pos.staff_weekly_rest_days (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null,
  staff_id text not null,
  week_start date not null,
  working_days jsonb,
  days_per_week numeric,
  rest_date date,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (shop_id, staff_id, week_start)
);
create index staff_weekly_rest_days_shop_week_idx on pos.staff_weekly_rest_days (shop_id, week_start);
create trigger touch_updated_at before update on pos.staff_weekly_rest_days
  for each row execute function pos.touch_updated_at();

alter table pos.staff_leave_requests enable row level security;
alter table pos.staff_leave_requests force row level security;
alter table pos.staff_leave_entitlements enable row level security;
alter table pos.staff_leave_entitlements force row level security;
alter table pos.staff_weekly_rest_days enable row level security;
alter table pos.staff_weekly_rest_days force row level security;

create policy staff_leave_requests_member on pos.staff_leave_requests for all to authenticated
  using (shop_id in (select pos.my_shop_ids()))
  with check (shop_id in (select pos.my_shop_ids()));
create policy staff_leave_entitlements_member on pos.staff_leave_entitlements for all to authenticated
  using (shop_id in (select pos.my_shop_ids()))
  with check (shop_id in (select pos.my_shop_ids()));
create policy staff_weekly_rest_days_member on pos.staff_weekly_rest_days for all to authenticated
  using (shop_id in (select pos.my_shop_ids()))
  with check (shop_id in (select pos.my_shop_ids()));

grant select, insert, update, delete on pos.staff_leave_requests to authenticated;
grant select, insert, update, delete on pos.staff_leave_entitlements to authenticated;
grant select, insert, update, delete on pos.staff_weekly_rest_days to authenticated;
