-- Every refund PIN and director password check runs on the server (/api/check-shop-secret), so
-- no client reads the hashes any more: a hash on a device can be tried offline without limit.
drop policy if exists shop_secrets_select on pos.shop_secrets;
revoke all on pos.shop_secrets from anon, authenticated;
