-- The product's own trigger now copies the confirmed address to the profile; the stand-in's
-- earlier copy goes. A password change can carry a mailed reauthentication code.
drop trigger if exists pos_sync_profile_email on auth.users;
drop function if exists pos.sync_profile_email();

alter table auth.one_time_tokens drop constraint if exists one_time_tokens_token_type_check;
alter table auth.one_time_tokens add constraint one_time_tokens_token_type_check check (token_type in (
  'confirmation', 'magiclink', 'recovery', 'invite', 'email_change_current', 'email_change_new',
  'reauthentication'));
