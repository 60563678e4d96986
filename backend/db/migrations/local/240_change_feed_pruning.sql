-- The feed's pruner takes its batch with "for update skip locked", passing over notes another
-- transaction holds; locking rows that way needs an update right on the table (one column is enough).
grant update (at) on local_meta.changes to service_role;
