-- A shop's slug names it in addresses, so two shops never share one. Older duplicates get the
-- start of their id appended before the rule is laid down.
update pos.shops s
   set slug = s.slug || '-' || left(s.id::text, 8)
 where s.slug is not null
   and exists (select 1 from pos.shops o where o.slug = s.slug and o.id < s.id);

create unique index if not exists shops_slug_key on pos.shops (slug);
