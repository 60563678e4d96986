-- updated_at moves only when some other column really changes: a resend of identical values (an
-- answer lost on the way back) used to move it, and the devices' newer-server rule then dropped
-- their own next change. changed_at is the back end's own stamp and does not count.
create or replace function pos.touch_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.updated_at is not distinct from old.updated_at
     and (to_jsonb(new) - 'updated_at' - 'changed_at') is distinct from (to_jsonb(old) - 'updated_at' - 'changed_at') then
    new.updated_at := now();
  end if;
  return new;
end
$$;
