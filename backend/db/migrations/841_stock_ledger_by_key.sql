-- The stock ledger is only ever read by key (a change id, a shop's oldest entries), yet its
-- lookups were planned from its size when the plan was made: planned while the ledger was small
-- (a new database, or one that is never analyzed, as the embedded one), every stock change then
-- scanned the whole ledger, so each push of stock levels got slower than the last. Its lookups
-- now always go through the ledger's indexes, whatever its statistics say.
alter function pos.unapplied_stock_change(text, uuid, numeric) set enable_seqscan = off;
