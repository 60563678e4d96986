-- A sale's payment correction is made on the back end: the tender and details set and the audit
-- note appended to the notes the back end holds, in one statement, so two tills' corrections
-- keep both notes. Once corrected, the tender changes only by another correction, and the notes
-- only grow: a till's late push of its whole, older row (an insert whose answer was lost, sent
-- again) cannot bring the old tender back or drop a note.

alter table pos.transactions add column if not exists payment_corrected_at timestamptz;

create function pos.correct_payment_method(
  p_transaction_id text,
  p_shop_id uuid,
  p_method text,
  p_details jsonb,
  p_note text
) returns setof pos.transactions
  language plpgsql
  set search_path = ''
  as $fn$
begin
  if coalesce(btrim(p_method), '') = '' or coalesce(btrim(p_note), '') = '' then
    raise exception 'a payment method and an audit note are required' using errcode = '22023';
  end if;
  perform set_config('pos.correcting_payment', 'on', true);
  return query
    update pos.transactions t
       set payment_method = p_method,
           payment_details = p_details,
           notes = case when coalesce(t.notes, '') = '' then p_note else t.notes || E'\n' || p_note end,
           payment_corrected_at = now()
     where t.id = p_transaction_id and t.shop_id = p_shop_id
    returning t.*;
  perform set_config('pos.correcting_payment', 'off', true);
end
$fn$;
revoke all on function pos.correct_payment_method(text, uuid, text, jsonb, text) from public, anon;
grant execute on function pos.correct_payment_method(text, uuid, text, jsonb, text) to authenticated;

create function pos.transactions_keep_payment_correction()
  returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  if current_setting('pos.correcting_payment', true) = 'on' then
    return new;
  end if;
  new.payment_corrected_at := old.payment_corrected_at;
  if old.payment_corrected_at is null then
    return new;
  end if;
  new.payment_method := old.payment_method;
  new.payment_details := old.payment_details;
  if coalesce(old.notes, '') <> '' and position(old.notes in coalesce(new.notes, '')) = 0 then
    new.notes := old.notes;
  end if;
  return new;
end
$fn$;

create trigger transactions_keep_payment_correction before update on pos.transactions
  for each row execute function pos.transactions_keep_payment_correction();

create function pos.transactions_new_uncorrected()
  returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  new.payment_corrected_at := null;
  return new;
end
$fn$;

create trigger transactions_new_uncorrected before insert on pos.transactions
  for each row execute function pos.transactions_new_uncorrected();
