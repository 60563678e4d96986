// Prints the platform console's figures in headless Chromium against the local back end (PGlite)
// holding a large platform: 10,000 accounts, 10,000 shops, 30,000 memberships and 100,000 audit
// entries. Figures only: nothing here passes or fails.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import { fmt, line } from '../screenBench';
import { startSyncBench } from '../sync/harness';
import type { AdminScenarios } from './page/scenarios';

const here = path.dirname(fileURLToPath(import.meta.url));
const SIZE = { accounts: 10_000, shops: 10_000, memberships: 30_000, audit: 100_000 };

const defines = {
  name: 'admin-bench-defines',
  // Vite pastes a define's value into the page as source text, so the string 'false' becomes the
  // boolean literal there.
  config: () => ({ define: { __FERROWIN_SIMULATED_SHELLS__: 'false' } }),
};
const bench = await startSyncBench<AdminScenarios>({
  root: path.join(here, 'page'),
  plugins: [defines, tailwindcss()],
});
try {
  // Runs one statement and hands back its result unchanged; setting BENCH_VERBOSE to any non-empty
  // value also prints its time and first 60 characters.
  const q = async (sql: string, params: unknown[] = []) => {
    const t = performance.now();
    const r = await bench.backend.engine.query(sql, params);
    if (process.env.BENCH_VERBOSE)
      console.log(`  (${fmt(performance.now() - t)} ms) ${sql.trim().slice(0, 60)}`);
    return r;
  };
  const t0 = performance.now();
  // The accounts (their profiles come from the sign-up trigger), a shop each with its owner and
  // two more members, and the log spread over the three kinds and the last year.
  await q(
    `insert into auth.users (id, email, email_confirmed_at, created_at)
     select gen_random_uuid(), 'account-' || n || '@bench.test', now(), now() - (n || ' minutes')::interval
       from generate_series(1, $1::int) n`,
    [SIZE.accounts],
  );
  // Numbers the planted accounts from 1 so that the inserts below can pick them by arithmetic. The
  // order is that of the address as text, account-10 before account-2, so n is not the number in
  // the address.
  await q(
    `create temp table bench_users as
       select id, row_number() over (order by email)::int as n from auth.users where email like '%@bench.test'`,
  );
  // PostgreSQL arrays start at 1, hence the 1 + n % 4: shop 1 gets 'retail', shop 3 gets null and
  // shop 4 gets 'phone_repair'.
  await q(
    `insert into pos.shops (id, owner_user_id, name, shop_type, created_at)
     select gen_random_uuid(), u.id, 'Shop ' || u.n,
            (array['phone_repair', 'retail', 'vehicle_garage', null])[1 + u.n % 4],
            now() - (u.n || ' minutes')::interval
       from bench_users u where u.n <= $1`,
    [SIZE.shops],
  );
  // k = 0 is the owner; k = 1 and 2 pick two other accounts by a fixed formula, so that each run
  // plants the same spread. Shop 1 gets accounts 21 (1 + 20) and 34 (1 + 33). The formula can hit
  // the owner, as for shop 3331 with k = 1; the conflict clause keeps a repeat that a unique key
  // rejects from failing the whole insert.
  await q(
    `insert into pos.shop_members (shop_id, user_id, role)
     select s.id, u.id, case k when 0 then 'owner' else 'sales' end
       from (select s.id, o.n from pos.shops s join bench_users o on o.id = s.owner_user_id) s
       cross join generate_series(0, 2) k
       join bench_users u on u.n = case k when 0 then s.n else 1 + (s.n * 7 + k * 13) % $1 end
     on conflict do nothing`,
    [SIZE.accounts],
  );
  // Entries lie 300 seconds apart, so 100,000 of them reach back about 347 days. The type follows
  // n % 3, which gives each of the three kinds about 33,333 entries.
  await q(
    `insert into pos.admin_audit_log (log_type, action, admin_email, target_type, new_value, created_at)
     select (array['admin','security','user'])[1 + n % 3], (array['shop_updated','login_failed','user_toggled_admin','password_changed'])[1 + n % 4],
            'account-' || (1 + n % 1000) || '@bench.test', 'shop', jsonb_build_object('n', n),
            now() - (n || ' seconds')::interval * 300
       from generate_series(1, $1::int) n`,
    [SIZE.audit],
  );
  // Refreshes the planner's statistics after the bulk inserts, so that the timed queries are not
  // planned on guesses about empty tables.
  await q('analyze');
  // Counted from the tables rather than taken from SIZE, because skipped conflicts and triggers
  // can make the two differ.
  const counts = (
    await q(
      `select (select count(*) from pos.shops)::int as shops, (select count(*) from pos.shop_members)::int as members,
              (select count(*) from pos.user_profiles)::int as profiles, (select count(*) from pos.admin_audit_log)::int as audit`,
    )
  ).rows[0] as Record<string, number>;

  // The bench's own account is a platform administrator.
  const me = await bench.run('signUp', `bench-admin-${Date.now()}@example.test`, 'bench-password');
  // Has to follow the sign-up, which returns the id, and come before the first console tab is
  // opened. An update that matches no row raises no error.
  await q('update pos.user_profiles set is_super_admin = true where id = $1', [me]);

  console.log(
    `\nAdmin console: ${fmt(counts.profiles)} accounts, ${fmt(counts.shops)} shops, ${fmt(counts.members)} memberships, ${fmt(counts.audit)} audit entries (planted in ${fmt(performance.now() - t0)} ms)`,
  );
  console.log('headless Chromium, local back end (PGlite); the second run of each, warmed');
  // The first run only warms things up and its result is dropped; the pairs of calls below work
  // the same way.
  await bench.run('openShops');
  const shops = await bench.run('openShops');
  console.log(
    line(
      `Shops tab → list shown (${fmt(shops.rows)} shops, ${fmt(shops.drawn)} drawn)`,
      `${fmt(shops.ms)} ms`,
      `(target ≤ 2,000 ms; ${shops.requests} requests, target ≤ 5)`,
    ),
  );
  // These need the Shops tab still open, so they run before openUsers unmounts it. Each text must
  // change the number of rows from the one before it, or match nothing: searchKeystroke waits for
  // that and gives up after 20 seconds.
  for (const text of ['shop 12', 'shop 1234', 'account-99', 'Shop']) {
    const k = await bench.run('searchKeystroke', text);
    console.log(
      line(`a search keystroke "${text}" (${fmt(k.shown)} shown)`, `${fmt(k.ms)} ms`, '(target ≤ 50 ms)'),
    );
  }
  await bench.run('openUsers');
  const users = await bench.run('openUsers');
  console.log(
    line(
      `Users tab → shown (${fmt(users.rows)} accounts, ${fmt(users.drawn)} drawn)`,
      `${fmt(users.ms)} ms`,
      `(target ≤ 2,000 ms; ${users.requests} requests)`,
    ),
  );
  // The deep offset still lands inside its filter: about 33,333 entries are 'admin', so a page at
  // 30,000 is a full one.
  for (const [offset, filter] of [
    [0, 'all'],
    [50, 'security'],
    [30_000, 'admin'],
  ] as const) {
    await bench.run('auditPage', offset, filter);
    const p = await bench.run('auditPage', offset, filter);
    console.log(
      line(
        `an audit page at ${fmt(offset)}, "${filter}" (${p.rows} of ${fmt(p.count)})`,
        `${fmt(p.ms)} ms`,
        '(target ≤ 300 ms)',
      ),
    );
  }
  await bench.run('openAudit');
  const audit = await bench.run('openAudit');
  console.log(line('Audit Log tab → first page drawn', `${fmt(audit.ms)} ms`));

  await bench.run('openBranding');
  const branding = await bench.run('openBranding');
  console.log(line('Email Branding tab → editor and preview shown', `${fmt(branding.ms)} ms`));
  // Types into the branding tab that the last openBranding left mounted, so no other tab may be
  // opened in between.
  const keys = await bench.run('brandingKeystrokes', 40);
  // Sorts a copy, since sort reorders in place. With 40 values it takes index 20, the upper of the
  // two middle ones.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const worst = (xs: number[]) => Math.max(...xs);
  console.log(
    line(
      'a footer HTML keystroke → form and preview committed (median, worst of 40)',
      `${fmt(median(keys.committed))} ms, ${fmt(worst(keys.committed))} ms`,
      '(target ≤ 16 ms)',
    ),
  );
  console.log(
    line(
      'a footer HTML keystroke → preview frame loaded (median, worst of 40)',
      `${fmt(median(keys.loaded))} ms, ${fmt(worst(keys.loaded))} ms`,
    ),
  );
} finally {
  // Runs after a failed step too, so that an error does not leave the bench open; the error still
  // ends the script.
  await bench.close();
}
