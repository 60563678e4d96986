// Prints the global search's answer: the four reads the screen sends at a keystroke (after its
// pause), through the real client to the local back end (PGlite), for two shops ten times apart
// (2,000 and 20,000 repairs, with 5 transactions, half a customer and a quarter of an item per
// repair). BENCH_SEARCH_DATABASE_URL runs it on that PostgreSQL database instead. Figures only:
// nothing here passes or fails.
import { runGlobalSearch } from '../../src/core/search/searchReads';
import { randomBytes, randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend } from '../../backend/server';
import { fmt, line } from '../screenBench';

const SIZES = [2_000, 20_000];
const ROUNDS = 7;
/**
 * The planted rows give these texts different reach: "smith4" occurs in eleven of the hundred
 * repair surnames (Smith4 and Smith40 to Smith49), "R-" starts every planted receipt number, and
 * "zzq" occurs in no planted value.
 */
const TEXTS = ['smith4', 'ann iphone', 'case 12', 'R-', 'q', 'ann', 'zzq'];
/**
 * Sorts a copy, so the caller's list keeps its order. Seven times give index 3, the middle one; an
 * even count gives the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * An empty variable counts as unset here, so both choose PGlite and the heading says so.
 */
const databaseUrl = process.env.BENCH_SEARCH_DATABASE_URL || undefined;
const backend = await startBackend({
  port: 0,
  databaseUrl,
  staticDir: null,
  mode: 'test',
  autoconfirm: true,
  jwtSecret: randomBytes(24).toString('hex'),
});
try {
  const client = createClient(backend.url, backend.anonKey, {
    db: { schema: 'pos' },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  // The random part of the address keeps a second run on a lasting PostgreSQL database from
  // meeting an account that already exists.
  const signedUp = await client.auth.signUp({
    email: `search-bench-${randomUUID().slice(0, 8)}@example.test`,
    password: 'bench-password',
  });
  if (signedUp.error || !signedUp.data.user) throw new Error(signedUp.error?.message ?? 'no user');
  const ownerId = signedUp.data.user.id;
  const trgm = await backend.engine.query(`select 1 from pg_extension where extname = 'pg_trgm'`);
  console.log(
    `\nGlobal search: keystroke → answer (the four reads), local back end (${databaseUrl ? 'PostgreSQL' : 'PGlite'}` +
      `${trgm.rows.length ? ', pg_trgm' : ', no pg_trgm'}); medians of ${ROUNDS} after one to warm up`,
  );
  // Each size gets a shop of its own under the same owner, and the smaller shop's rows stay in
  // place. The second pass therefore searches 20,000 repairs in a table that holds 22,000.
  for (const repairs of SIZES) {
    const shopId = randomUUID();
    await backend.engine.query('insert into pos.shops (id, owner_user_id, name) values ($1, $2, $3)', [
      shopId,
      ownerId,
      `Search ${repairs}`,
    ]);
    await backend.engine.query(
      `insert into pos.shop_members (shop_id, user_id, role) values ($1, $2, 'owner')`,
      [shopId, ownerId],
    );
    // Every seed statement takes the same two parameters, the shop as $1 and the repair count as
    // $2, so each must use both.
    const q = (sql: string) => backend.engine.query(sql, [shopId, repairs]);
    // PostgreSQL arrays start at 1, hence the + 1 after each remainder: n = 8 gives 8 % 8 + 1 = 1,
    // so Ann Smith8 with a Pixel 7, created 80 minutes ago. The padded number makes a 15-digit
    // imei.
    await q(`insert into pos.repairs (id, shop_id, ticket_number, customer_first_name, customer_last_name,
               mobile, imei, device_make, device_model, created_at)
             select gen_random_uuid(), $1, 'T-' || n, (array['Ann','Bob','Cara','Dev','Eve','Finn','Gus','Hana'])[n % 8 + 1],
               'Smith' || (n % 100), '07700 ' || (900000 + n), '35' || lpad(n::text, 13, '0'), 'Apple',
               (array['iPhone 12','iPhone 13','Galaxy S21','Pixel 7','iPad Air'])[n % 5 + 1],
               now() - n * interval '10 minutes'
               from generate_series(1, $2::int) n`);
    // Five times the rows at a fifth of the spacing cover the same stretch of time as the repairs:
    // 10,000 × 2 minutes equals 2,000 × 10.
    await q(`insert into pos.transactions (id, shop_id, receipt_number, staff_name, notes, created_at)
             select gen_random_uuid(), $1, 'R-' || n, 'Staff ' || (n % 30), case when n % 7 = 0 then 'paid, thanks' end,
               now() - n * interval '2 minutes'
               from generate_series(1, $2::int * 5) n`);
    await q(`insert into pos.customers (id, shop_id, name, mobile, last_visit)
             select gen_random_uuid(), $1, (array['Ann','Bob','Cara','Dev'])[n % 4 + 1] || ' Smith' || n,
               '07800 ' || (900000 + n), now() - n * interval '1 hour'
               from generate_series(1, $2::int / 2) n`);
    await q(`insert into pos.inventory (id, shop_id, item_name, barcode, category, retail_price, stock_level)
             select gen_random_uuid(), $1,
               (array['iPhone 12','iPhone 13','Galaxy S21','Pixel 7','iPad Air'])[n % 5 + 1] || ' case ' || n,
               '50' || lpad(n::text, 11, '0'), 'Cases', 12.99, 20
               from generate_series(1, $2::int / 4) n`);
    // Refreshes the planner's statistics after the bulk inserts; without it the reads could be
    // planned for tables of quite another size.
    await backend.engine.query('analyze');
    console.log(
      `  ${fmt(repairs)} repairs, ${fmt(repairs * 5)} transactions, ${fmt(repairs / 2)} customers, ${fmt(repairs / 4)} items`,
    );
    for (const text of TEXTS) {
      const times: number[] = [];
      let found = 0;
      // Runs ROUNDS + 1 times, because round 0 only warms up and its time is dropped below.
      for (let round = 0; round <= ROUNDS; round++) {
        const t = performance.now();
        const r = await runGlobalSearch(client, shopId, text);
        const ms = performance.now() - t;
        // Counted after the clock is read, so it adds nothing to the time; the last round's count
        // is the one printed.
        found = r.repairs.length + r.inventory.length + r.transactions.length + r.customers.length;
        if (round > 0) times.push(ms);
      }
      console.log(line(`    "${text}" (${found} found)`, `${fmt(median(times))} ms`, '(target ≤ 100 ms)'));
    }
  }
} finally {
  await backend.stop();
}
