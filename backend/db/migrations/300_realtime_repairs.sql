-- A hosted project streams the row changes of the tables in its realtime publication only; the
-- repairs board follows repairs and their drafts. Where there is no such publication (PGlite, a
-- plain PostgreSQL) nothing is changed; a table already published is left as it is.
do $$
declare
  t text;
begin
  if not exists (select 1 from pg_catalog.pg_publication where pubname = 'supabase_realtime') then
    return;
  end if;
  foreach t in array array['repairs', 'repair_drafts'] loop
    if not exists (
      select 1 from pg_catalog.pg_publication_tables
      where pubname = 'supabase_realtime' and schemaname = 'pos' and tablename = t
    ) then
      execute format('alter publication supabase_realtime add table pos.%I', t);
    end if;
  end loop;
end
$$;
