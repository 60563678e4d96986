-- The till asks for receipt numbers by their start (a cut-off scan, a misread tail). A plain
-- index answers "like 'RCP-251219-a1%'" only under the C collation; this one does under any.
create index if not exists transactions_receipt_number_prefix_idx
  on pos.transactions (receipt_number text_pattern_ops);
