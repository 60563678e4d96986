// Prints settings screen figures in headless Chromium over IndexedDB, with the app's stylesheet, for
// a shop with a full settings row on the local back end and 2,000 catalogue rows on the device and
// the back end: /settings opened to a usable Shop tab on a fresh page (its chunk loaded, the device
// database opened cold) and again warm, one search keystroke to its results, "Save Settings" to
// its success on PGlite, the catalogue tree shown, a folder of 200 opened and reordered, the
// Commerce tab with 1,000 promo codes, the Hardware tab with three slow pairings, the Documents tab
// with an edit to each of its receipt, ticket and label previews, and the size of the settings
// chunks of the app's own build.
import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { build, type Manifest } from 'vite';
import { initialShopForm } from '../../src/settings/form/shopForm';
import { freshScreenPage } from '../screenBench';
import { startSyncBench } from '../sync/harness';
import type { SettingsBenchScenarios } from './page/scenarios';

/**
 * The catalogue visit waits for a heading with exactly this number of items, so catalogueRows must
 * return this many rows.
 */
const NODES = 2_000;
/**
 * Names the planted row and also finds its button in the tree, which expandFolder looks up by the
 * label "Open Big folder".
 */
const BIG_FOLDER = 'Big folder';
const CHILDREN = 200;
const PROMOS = 1_000;
/**
 * openPeople waits until the table has exactly this many rows, so no member may be added before
 * the People visits are over.
 */
const STAFF = 200;
const METRICS = 50;
/**
 * Fresh pages in the first loop, and visits or edits counted after a dropped first one in the
 * later loops.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** How long each stored printer's device lookup takes on the Hardware tab. */
const LOOKUP_MS = 2_000;
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..', '..');
const fmt = (n: number) => n.toLocaleString('en-GB', { maximumFractionDigits: 1 });
/**
 * An even count takes the upper middle value: with four rounds, the third smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Pads the name to 48 characters, narrower than the shared helper's 60. A longer name isn't cut;
 * it pushes its value to the right.
 */
const line = (name: string, value: string, note = '') =>
  `  ${name.padEnd(48)} ${value.padStart(10)}  ${note}`;

/** Every column the form saves, as a shop that has used the whole screen would hold them. */
function fullSettingsRow(shopId: string) {
  // Takes the mail password and the refund PIN out of the form's initial values, so the inserted
  // row has neither key. The fields set below come after the spread and so win over the form's
  // own.
  const { smtp_pass: _pass, refund_auth_pin: _pin, ...form } = initialShopForm();
  return {
    ...form,
    shop_id: shopId,
    shop_name: 'Bench Phones',
    shop_address: '1 High Street\nTown\nAB1 2CD',
    shop_email: 'bench@shop.example',
    logo_size: 64,
    logo_position: 'center',
    repair_statuses: [{ key: 'intake', label: 'Intake', color: 'bg-blue-100' }],
    repair_ticket_custom_lines: [],
    receipt_custom_lines: [],
    ready_email_templates: [],
    repair_email_default_mode: 'inline_ticket',
    role_access_config: { settings: ['director', 'admin', 'manager', 'sales'] },
  };
}

/** 2,000 nodes: one folder of 200 children, the rest at the top level, every tenth a folder. */
function catalogueRows(shopId: string) {
  // Made before the rows because the children name it as their parent.
  const big = randomUUID();
  // 2,000 − 200 − 1 leaves 1,799 top-level tiles beside the big folder. Those whose index divides
  // by ten, 180 of them, are empty folders without a price.
  const top = NODES - CHILDREN - 1;
  const node = (name: string, type: string, parent: string | null, order: number, id = randomUUID()) => ({
    id,
    shop_id: shopId,
    name,
    type,
    parent_id: parent,
    sort_order: order,
    price: type === 'item' ? 5 : null,
    is_active: true,
  });
  // The big folder stands first and takes order 0, so Tile 0 starts at 1. Its children sit at
  // indexes 1,800 to 1,999, so sending the list in order stores the parent before them.
  return [
    node(BIG_FOLDER, 'folder', null, 0, big),
    ...Array.from({ length: top }, (_, i) =>
      node(`Tile ${i}`, i % 10 === 0 ? 'folder' : 'item', null, i + 1),
    ),
    ...Array.from({ length: CHILDREN }, (_, i) => node(`Child ${i}`, 'item', big, i)),
  ];
}

/**
 * The differing remainders mix the cases across the table. Code 0 is fixed, limited to 10 uses,
 * past its end date and disabled; code 1 is a percentage, unlimited, without an end date and
 * enabled.
 */
function promoRows(shopId: string) {
  return Array.from({ length: PROMOS }, (_, i) => ({
    shop_id: shopId,
    code: `BENCH${String(i).padStart(4, '0')}`,
    type: i % 2 ? 'percent' : 'fixed',
    value: 5,
    max_uses: i % 3 ? null : 10,
    uses_count: i % 7,
    valid_until: i % 5 ? null : '2020-01-31T23:59:59.999Z',
    enabled: i % 11 !== 0,
  }));
}

/** The settings route's chunk in the app's production build, and what it leaves to later chunks. */
async function settingsChunks() {
  // Builds into a temporary folder, so the app's usual build output isn't touched.
  const out = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-settings-chunks-'));
  try {
    await build({
      root,
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, manifest: true, sourcemap: false },
    });
    // Written only because the build above asks for a manifest. Its keys for source modules are
    // paths relative to the root, so moving the settings page or its tabs means changing the paths
    // used here.
    const manifest = JSON.parse(await readFile(path.join(out, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const size = async (file: string) => (await stat(path.join(out, file))).size;
    const entry = manifest['src/settings/SettingsPage.tsx'];
    const tabs = Object.entries(manifest).filter(([src]) => src.startsWith('src/settings/tabs/'));
    // Gathers every chunk that loads together with the settings route. Only static imports are
    // followed, since dynamic ones load later; the set also stops the walk from looping when
    // chunks import each other.
    const staticallyLoaded = new Set<string>();
    const walk = (key: string) => {
      for (const dep of manifest[key]?.imports ?? []) {
        if (!staticallyLoaded.has(dep)) {
          staticallyLoaded.add(dep);
          walk(dep);
        }
      }
    };
    walk('src/settings/SettingsPage.tsx');
    // The library itself, not the small loader module whose shared chunk takes its name.
    const bcryptInside = [...staticallyLoaded, 'src/settings/SettingsPage.tsx'].some((k) =>
      /bcryptjs/i.test(manifest[k]?.src ?? k),
    );
    // True when at least one tab's chunk is fetched along with the route instead of on the tab's
    // first visit.
    const tabsInside = tabs.some(([src]) => staticallyLoaded.has(src));
    // Stays undefined when no manifest key names the library; the size is then null and its line
    // is left out of the report.
    const bcryptChunk = Object.entries(manifest).find(([src]) => /bcryptjs/.test(src))?.[1];
    // Sizes are those of the files on disk, before any transfer compression. The entry's figure
    // covers its own file alone, not the chunks it imports.
    return {
      bcryptBytes: bcryptChunk ? await size(bcryptChunk.file) : null,
      entryBytes: await size(entry.file),
      tabs: await Promise.all(tabs.map(async ([src, chunk]) => [src, await size(chunk.file)] as const)),
      bcryptInside,
      tabsInside,
    };
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

/**
 * Inserts all the rows in one request with the back end's service key, the content-profile header
 * choosing the pos schema. It reads `bench`, which is declared further down, so it may be called
 * only after the bench has started.
 */
async function serviceInsert(table: string, rows: object[]) {
  const res = await fetch(`${bench.backend.url}/rest/v1/${table}`, {
    method: 'POST',
    headers: {
      apikey: bench.backend.serviceKey,
      authorization: `Bearer ${bench.backend.serviceKey}`,
      'content-type': 'application/json',
      'content-profile': 'pos',
      prefer: 'return=minimal',
    },
    body: JSON.stringify(rows),
  });
  if (!res.ok) throw new Error(`${table}: ${res.status} ${await res.text()}`);
}

/**
 * The page is TSX with the app's stylesheet, so its server needs both the React and the Tailwind
 * plugin.
 */
const bench = await startSyncBench<SettingsBenchScenarios>({
  root: path.join(here, 'page'),
  plugins: [react(), tailwindcss()],
});
try {
  const shopId = await bench.newShop();
  const res = await fetch(`${bench.backend.url}/rest/v1/shop_settings`, {
    method: 'POST',
    headers: {
      apikey: bench.backend.serviceKey,
      authorization: `Bearer ${bench.backend.serviceKey}`,
      'content-type': 'application/json',
      'content-profile': 'pos',
      prefer: 'return=minimal',
    },
    body: JSON.stringify(fullSettingsRow(shopId)),
  });
  if (!res.ok) throw new Error(`shop_settings: ${res.status} ${await res.text()}`);
  const catalogue = catalogueRows(shopId);
  // Clears the device's tables and stores these rows as already synced. The fresh pages clear only
  // the session storage, so IndexedDB keeps the rows and one planting serves every round.
  await bench.run('plant', catalogue as never);
  // Two requests of 1,000 rows each, sent one after the other so that the list's order holds.
  for (let i = 0; i < catalogue.length; i += 1000)
    await serviceInsert('pos_services', catalogue.slice(i, i + 1000));
  await serviceInsert('promo_codes', promoRows(shopId));
  await serviceInsert(
    'staff',
    Array.from({ length: STAFF }, (_, i) => ({
      shop_id: shopId,
      first_name: `Member${String(i).padStart(3, '0')}`,
      last_name: 'Bench',
      role: i % 5 === 0 ? 'manager' : 'sales',
      // Cost-4 stand-ins: only the list reads them here.
      pin_code_hash: i % 2 ? null : `$2b$04$${'a'.repeat(53)}`,
    })),
  );
  await serviceInsert(
    'staff_metric_configs',
    Array.from({ length: METRICS }, (_, i) => ({
      shop_id: shopId,
      metric_type: 'inventory_category',
      target_id: `Category ${i}`,
      target_value: 10 + i,
      sort_order: i,
    })),
  );
  // Mounting signs the page in as the shop's owner, and newShop hands back only the shop's id.
  const [{ owner_user_id: userId }] = (
    await bench.backend.engine.query('select owner_user_id from pos.shops where id = $1', [shopId])
  ).rows as { owner_user_id: string }[];

  const coldOpens: number[] = [];
  const opens: number[] = [];
  const keys: number[] = [];
  const saves: number[] = [];
  let results = 0;
  let saved = '';
  // Unlike the loops further down, this one drops no round: each starts on a fresh page, and its
  // cold opening is a figure in its own right.
  for (let round = 0; round < ROUNDS; round++) {
    await freshScreenPage(bench, shopId, userId);
    // Must come straight after the fresh page, as the next call repeats the visit with the chunk
    // loaded. The name has to match fullSettingsRow's, or the wait for the Shop tab times out.
    coldOpens.push((await bench.run('openSettings', 'Bench Phones')).ms);
    opens.push((await bench.run('openSettings', 'Bench Phones')).ms);
    // Works on the page the last visit left open, as the save below does. Even rounds search "pin"
    // and odd ones "receipt"; with five rounds the printed result count belongs to "pin".
    const key = await bench.run('searchKeystroke', round % 2 ? 'receipt' : 'pin');
    // The wait ends on a failure message as well as on success, so the text is kept and printed
    // beside the figure to show which it was.
    const save = await bench.run('save');
    keys.push(key.ms);
    saves.push(save.ms);
    results = key.results;
    saved = save.text;
  }
  // The tabs below are visited on the last fresh page: each first visit loads its tab's chunk.
  const firsts: Record<string, number> = {};
  const people: number[] = [];
  // One visit more than ROUNDS: round 0 loads the tab's chunk and is reported apart as the first
  // visit, leaving the warm ones for the median.
  for (let round = 0; round <= ROUNDS; round++) {
    const open = await bench.run('openPeople', STAFF);
    if (round > 0) people.push(open.ms);
    else firsts.people = open.ms;
  }
  // Needs the People tab that the loop above leaves open, and must follow that loop because it
  // adds a 201st member. It is timed once, as bcrypt is fetched for the first time only once per
  // page.
  const pin = await bench.run('firstPin');
  const security: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const open = await bench.run('openSecurity');
    if (round > 0) security.push(open.ms);
    else firsts.security = open.ms;
  }
  const catalogueOpens: number[] = [];
  const expands: number[] = [];
  const reorders: number[] = [];
  let reorderedRows = 0;
  for (let round = 0; round <= ROUNDS; round++) {
    const open = await bench.run('openCatalogue', NODES);
    // The three steps depend on each other: this one looks for the folder's closed toggle on the
    // tree just opened, and the reorder needs the children it reveals.
    const expand = await bench.run('expandFolder', BIG_FOLDER, CHILDREN);
    // First onto last, then back: every child but one changes its order.
    const reorder = await bench.run(
      'reorderChildren',
      round % 2 ? CHILDREN - 1 : 0,
      round % 2 ? 0 : CHILDREN - 1,
    );
    // The first round's expand and reorder did run but are left out of the figures; only its
    // opening time is kept.
    if (round === 0) {
      firsts.catalogue = open.ms;
      continue;
    }
    catalogueOpens.push(open.ms);
    expands.push(expand.ms);
    reorders.push(reorder.ms);
    // Even rounds drop child 0 onto child 199, which lands it at 198 and counts 199 rows. Odd
    // rounds drop child 199 onto child 0 and count 200. The last round's count is printed, so 200
    // with five rounds.
    reorderedRows = reorder.rows;
  }
  const commerce: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    // The table draws a page at a time, so the wait is for min(1,000, 100) = 100 rows, not for
    // every code.
    const open = await bench.run('openCommerce', PROMOS);
    if (round > 0) commerce.push(open.ms);
    else firsts.commerce = open.ms;
  }
  const hardware: number[] = [];
  let hardwareListed = { listed: 0, settledListed: 0 };
  for (let round = 0; round <= ROUNDS; round++) {
    // Each visit also waits 2,500 ms after its figure is taken, so that the lookups can end and
    // the list be counted again. Six visits thus add about 15 seconds to the run.
    const open = await bench.run('openHardware', LOOKUP_MS);
    if (round === 0) {
      firsts.hardware = open.ms;
      continue;
    }
    hardware.push(open.ms);
    hardwareListed = open;
  }
  const documents: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const open = await bench.run('openDocuments');
    if (round > 0) documents.push(open.ms);
    else firsts.documents = open.ms;
  }
  // Relies on the Documents tab still being open from the last visit. The edits below need the
  // previews it opens, so nothing may navigate away in between.
  await bench.run('openPreviews');
  const receiptEdits: number[] = [];
  const ticketEdits: number[] = [];
  const labelEdits: number[] = [];
  let labelSize = '';
  for (let round = 0; round <= ROUNDS; round++) {
    // The round number makes each text new, so the wait can't be met by what the previous edit
    // left in the preview.
    const receipt = await bench.run('receiptEdit', round);
    const ticket = await bench.run('ticketEdit', round);
    const label = await bench.run('labelEdit');
    if (round === 0) continue;
    receiptEdits.push(receipt.ms);
    ticketEdits.push(ticket.ms);
    labelEdits.push(label.ms);
    labelSize = label.size;
  }
  // Runs after the last timed scenario, so the production build doesn't compete with the page for
  // the processor.
  const chunks = await settingsChunks();

  const ms = (n: number) => `${fmt(n)} ms`;
  /** A tab's figure: warm visits, with its first visit (the tab's chunk loaded) beside them. */
  const warmTab = (first: number, note: string) => `(${note}; warm only; first visit ${fmt(first)} ms)`;
  console.log(
    `\nSettings: a full settings row on the back end (PGlite), ${fmt(NODES)} catalogue rows on the device`,
  );
  console.log(
    `headless Chromium, IndexedDB, the app's stylesheet; /settings opened on ${ROUNDS} fresh pages, none dropped; medians`,
  );
  console.log(line('/settings → Shop tab usable (fresh page)', ms(median(coldOpens)), '(target ≤ 300 ms)'));
  console.log(line('/settings → Shop tab usable (warm)', ms(median(opens)), '(target ≤ 300 ms; warm only)'));
  console.log(
    line('search keystroke → results', ms(median(keys)), `(target ≤ 50 ms; ${results} results; warm only)`),
  );
  console.log(line('Save Settings → success', ms(median(saves)), `(no target; warm only; “${saved}”)`));
  console.log(`The tabs: ${ROUNDS} visits after a first one on the last fresh page`);
  console.log(
    line(
      '/settings?tab=security → matrix and PIN panel',
      ms(median(security)),
      warmTab(firsts.security, 'target ≤ 300 ms'),
    ),
  );
  console.log(`Catalogue editor: the same ${fmt(NODES)} nodes on the back end, one folder of ${CHILDREN}`);
  console.log(
    line(
      '/settings → catalogue tree shown',
      ms(median(catalogueOpens)),
      warmTab(firsts.catalogue, 'no target; device rows, then the back end’s'),
    ),
  );
  console.log(line(`open the folder of ${CHILDREN}`, ms(median(expands)), '(no target; warm only)'));
  console.log(
    line(
      `reorder among ${CHILDREN} siblings → stored`,
      ms(median(reorders)),
      `(target ≤ 300 ms; ${reorderedRows} rows, one request; warm only)`,
    ),
  );
  console.log(
    line(
      `/settings?tab=commerce → ${fmt(PROMOS)} promo codes`,
      ms(median(commerce)),
      warmTab(firsts.commerce, 'no target'),
    ),
  );
  console.log(
    line(
      '/settings?tab=hardware → usable, 3 pairings',
      ms(median(hardware)),
      warmTab(
        firsts.hardware,
        `target ≤ 300 ms; lookups ${fmt(LOOKUP_MS)} ms each; listed ${hardwareListed.listed}, then ${hardwareListed.settledListed}`,
      ),
    ),
  );
  console.log('Documents tab: the full settings row; previews of the sample sale, repair and label');
  console.log(
    line(
      '/settings?tab=documents → usable',
      ms(median(documents)),
      warmTab(firsts.documents, 'no target; editors and label layouts drawn'),
    ),
  );
  console.log(
    line(
      'an edit → receipt preview updated',
      ms(median(receiptEdits)),
      '(target ≤ 50 ms; a custom line; warm only)',
    ),
  );
  console.log(
    line(
      'an edit → ticket thermal preview updated',
      ms(median(ticketEdits)),
      '(target ≤ 50 ms; the terms; warm only)',
    ),
  );
  // The size line is split at its dots, the parts starting with "prints" are dropped and the rest
  // joined by commas: "A · prints B · C" comes out as "A, C".
  console.log(
    line(
      'an edit → label raster preview updated',
      ms(median(labelEdits)),
      `(target ≤ 150 ms; a row hidden or shown; ${labelSize
        .split(' · ')
        .filter((p) => !p.startsWith('prints'))
        .join(', ')}; warm only)`,
    ),
  );
  console.log(`People tab: ${STAFF} staff and ${METRICS} metrics on the back end`);
  console.log(
    line('/settings?tab=people → list usable', ms(median(people)), warmTab(firsts.people, 'target ≤ 300 ms')),
  );
  // A single measurement, not a median. The two flags show whether bcrypt was really fetched
  // during the add or had been loaded earlier.
  console.log(
    line(
      'first PIN: add with bcrypt (cost 10) → message',
      ms(pin.ms),
      `(no target; bcrypt fetched before: ${pin.fetchedBefore ? 'yes' : 'no'}, after: ${pin.fetchedAfter ? 'yes' : 'no'})`,
    ),
  );
  if (chunks.bcryptBytes !== null) console.log(line('bcrypt chunk', `${fmt(chunks.bcryptBytes / 1024)} KiB`));
  console.log(line('settings chunk (route entry)', `${fmt(chunks.entryBytes / 1024)} KiB`));
  for (const [src, bytes] of chunks.tabs)
    console.log(line(`  ${path.basename(src)}`, `${fmt(bytes / 1024)} KiB`, '(own chunk)'));
  console.log(line('bcrypt in the settings chunk', chunks.bcryptInside ? 'yes' : 'no'));
  console.log(line('tab bodies in the settings chunk', chunks.tabsInside ? 'yes' : 'no'));
} finally {
  // Runs after a failed step too, so the bench is closed either way.
  await bench.close();
}
