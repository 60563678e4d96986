// Tables and callers for the REST tests: the tests own these tables, not the product schema.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { signJwt } from '../keys';
import type { Backend } from '../server';
import { clientFor } from './harness';

/**
 * rest_probe: one row per item, visible and writable only to the user whose id is its shop_id.
 * rest_parent/rest_child: a foreign key. rest_locked: granted to no API role.
 */
export const PROBE_SCHEMA = `
create table pos.rest_probe (
  id text primary key default gen_random_uuid(),
  shop_id uuid not null,
  sku text,
  name text,
  qty int,
  price numeric,
  data jsonb,
  tags text[],
  active boolean,
  note text,
  created_at timestamptz not null default now(),
  unique (shop_id, sku)
);
create table pos.rest_parent (id text primary key, shop_id uuid not null);
create table pos.rest_child (
  id text primary key,
  shop_id uuid not null,
  parent_id text references pos.rest_parent (id)
);
create table pos.rest_locked (id text primary key);

do $$
declare t text;
begin
  foreach t in array array['rest_probe', 'rest_parent', 'rest_child'] loop
    execute format('alter table pos.%I enable row level security', t);
    execute format('alter table pos.%I force row level security', t);
    execute format('grant select, insert, update, delete on pos.%I to authenticated', t);
    execute format(
      'create policy own_shop on pos.%I for all to authenticated using (shop_id = auth.uid()) with check (shop_id = auth.uid())',
      t
    );
  end loop;
end
$$;
`;

export async function createProbeTables(backend: Backend) {
  await backend.engine.exec(PROBE_SCHEMA);
}

export interface Caller {
  shopId: string;
  client: SupabaseClient;
  token: string;
}

/** A signed-in caller whose shop is their own user id. */
export async function callerFor(backend: Backend): Promise<Caller> {
  const sub = randomUUID();
  const token = await signJwt(
    backend.keys.secret,
    { role: 'authenticated', sub, aud: 'authenticated', aal: 'aal1' },
    3600,
  );
  return { shopId: sub, client: clientFor(backend, token), token };
}

/** A raw request as the caller, for what the client cannot send. */
export function rawFetch(backend: Backend, token: string, path: string, init: RequestInit = {}) {
  const headers = new Headers(init.headers);
  headers.set('apikey', backend.anonKey);
  headers.set('authorization', `Bearer ${token}`);
  return fetch(`${backend.url}/rest/v1/${path}`, { ...init, headers, signal: AbortSignal.timeout(10_000) });
}
