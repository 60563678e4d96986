-- The day a member started at the shop, set by hand: the staff diary pro-rates a joiner's holiday
-- from it. Empty means a full year, so members added to the app after they joined keep theirs.
alter table pos.staff add column if not exists start_date date;
