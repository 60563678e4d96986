/*
 * Runs the barcode lookup over HTTP against two test servers, one given a reference file and one
 * without, and calls the parser directly for CSV and unusable JSON. Setup writes the file to a
 * temporary directory before it starts the server that gets its path. GET lookups go through one
 * helper, which reduces a response to status, parsed body and cache header. Throttling is tested
 * on a third server, so its low limit does not touch the others.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { accessToken } from '../test/api';
import { signUpUser, startTestBackend } from '../test/harness';
import { NOT_FOUND_MESSAGE, NO_REFERENCE_MESSAGE, parseBarcodeReference } from './barcode-lookup';

/**
 * Three entries share one barcode and must come back as three suggestions in file order. Two carry
 * pictures that are not web addresses, and one a price that is text, which JSON input does not
 * allow. The last barcode has 3 digits, below the minimum of 8.
 */
const REFERENCE = [
  {
    barcode: '5012345678900',
    title: '<b>USB-C cable</b>',
    brand: 'Anker',
    imageUrl: 'https://img.example.test/cable.png',
    priceHint: 9.99,
    source: 'Wholesaler list',
  },
  {
    barcode: '5012345678900',
    title: 'Cable (script picture)',
    imageUrl: 'javascript:alert(1)',
    priceHint: 'x',
  },
  { barcode: '5012345678900', title: 'Cable (data picture)', imageUrl: 'data:text/html,<script>1</script>' },
  { barcode: '123', title: 'Too short to be kept' },
];

let backend: Backend;
let bare: Backend;
let token: string;

/**
 * Leaving out the bearer means the shared user's token, while null sends no authorization header:
 * a default applies to undefined only.
 */
async function lookup(server: Backend, query: string, bearer: string | null = token) {
  const res = await fetch(`${server.url}/api/barcode-lookup?${query}`, {
    headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
  });
  // Read as text first, because res.json() would throw on the empty body of the forced 503.
  const text = await res.text();
  return {
    status: res.status,
    body: text ? JSON.parse(text) : null,
    cache: res.headers.get('cache-control'),
  };
}

beforeAll(async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'reference-'));
  const file = path.join(dir, 'products.json');
  await writeFile(file, JSON.stringify(REFERENCE));
  backend = await startTestBackend({ barcodeReference: file });
  bare = await startTestBackend();
  token = await accessToken(await signUpUser(backend));
});
afterAll(async () => {
  await backend?.stop();
  await bare?.stop();
});
// Clears the test switch, so a forced status or delay does not reach the next test.
afterEach(async () => {
  await fetch(`${backend.url}/api/__test/force`, { method: 'DELETE' });
});

describe('the barcode lookup route', () => {
  it('answers a signed-in caller from the reference, with web pictures only and titles as given', async () => {
    const { status, body, cache } = await lookup(backend, 'barcode=5012345678900');
    expect(status).toBe(200);
    expect(cache).toBe('no-store');
    // Ids are the barcode plus a position counted from 1. An unusable picture or price costs a
    // product that field only, not its place in the list.
    expect(body).toEqual({
      barcode: '5012345678900',
      message: null,
      suggestions: [
        {
          id: '5012345678900-1',
          title: '<b>USB-C cable</b>',
          brand: 'Anker',
          imageUrl: 'https://img.example.test/cable.png',
          priceHint: 9.99,
          source: 'Wholesaler list',
        },
        { id: '5012345678900-2', title: 'Cable (script picture)', source: 'Product reference' },
        { id: '5012345678900-3', title: 'Cable (data picture)', source: 'Product reference' },
      ],
    });
  });

  it('answers a code it does not know, or a server without a reference, with an empty list and a message', async () => {
    expect((await lookup(backend, 'barcode=40000000')).body).toEqual({
      barcode: '40000000',
      suggestions: [],
      message: NOT_FOUND_MESSAGE,
    });
    // The bare server needs a user of its own, since the shared token was issued by the other
    // server.
    const otherToken = await accessToken(await signUpUser(bare));
    expect((await lookup(bare, 'barcode=5012345678900', otherToken)).body).toEqual({
      barcode: '5012345678900',
      suggestions: [],
      message: NO_REFERENCE_MESSAGE,
    });
  });

  it.each<[string, string, string | null, number]>([
    ['signed out', 'barcode=5012345678900', null, 401],
    ['with the anonymous key only', 'barcode=5012345678900', 'anon', 401],
    ['with a forged token', 'barcode=5012345678900', 'not-a-token', 401],
    ['with letters', 'barcode=50123abc', 'user', 400],
    ['with 7 digits', 'barcode=1234567', 'user', 400],
    ['with 20 digits', 'barcode=12345678901234567890', 'user', 400],
    ['with a pattern', "barcode=5012345678900' or '1'='1", 'user', 400],
    ['without a code', '', 'user', 400],
  ])('refuses a call %s', async (_case, query, who, status) => {
    // The table is built before setup has run, so it names the tokens by word and they are
    // resolved here. The 400 rows need a real token because the route checks the caller before the
    // code.
    const bearer = who === 'user' ? token : who === 'anon' ? backend.anonKey : who;
    const answer = await lookup(backend, query, bearer);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('is throttled per caller', async () => {
    // Two points allow two lookups, so the third gets 429. A lookup that finds nothing still
    // counts, because the point is taken before the reference is read. The key is the user, so the
    // second account starts fresh.
    const tight = await startTestBackend({
      rateLimits: { barcodeLookupPerUser: { points: 2, seconds: 60 } },
    });
    try {
      const mine = await accessToken(await signUpUser(tight));
      const theirs = await accessToken(await signUpUser(tight));
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await lookup(tight, 'barcode=40000000', mine)).status);
      expect(statuses).toEqual([200, 200, 429]);
      expect((await lookup(tight, 'barcode=40000000', theirs)).status).toBe(200);
    } finally {
      await tight.stop();
    }
  });

  it('takes GET only', async () => {
    const res = await fetch(`${backend.url}/api/barcode-lookup?barcode=40000000`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(405);
  });

  it('can be forced to answer an empty 503, or to answer late, by the test switch', async () => {
    const force = (body: unknown) =>
      fetch(`${backend.url}/api/__test/force`, { method: 'POST', body: JSON.stringify(body) });
    await force({ route: 'barcode-lookup', status: 503, empty: true });
    expect(await lookup(backend, 'barcode=40000000')).toMatchObject({ status: 503, body: null });
    await force({ route: 'barcode-lookup', delayMs: 300 });
    const started = Date.now();
    expect((await lookup(backend, 'barcode=40000000')).status).toBe(200);
    // The 10 ms below the forced 300 leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe('a product reference file', () => {
  it('reads CSV with quoted fields and header names in either spelling', () => {
    // In the first row the dashes go, giving 012345678905 with its leading zero, and the header
    // Image URL becomes image_url, a spelling the parser accepts. In the second the empty brand,
    // the ftp address and the price of 0 are dropped, and the empty source falls back to the
    // default.
    const csv =
      'Barcode,Title,Brand,Image URL,Price Hint,Source\r\n' +
      '0-12345-67890-5,"Case, ""clear""",Acme,http://img.test/a.png,12.50,Supplier CSV\r\n' +
      '99999999,Plain,,ftp://img.test/b.png,0,\n';
    expect([...parseBarcodeReference(csv, 'csv')]).toEqual([
      [
        '012345678905',
        [
          {
            title: 'Case, "clear"',
            brand: 'Acme',
            imageUrl: 'http://img.test/a.png',
            priceHint: 12.5,
            source: 'Supplier CSV',
          },
        ],
      ],
      ['99999999', [{ title: 'Plain', source: 'Product reference' }]],
    ]);
  });

  it('refuses JSON that is not a list of products', () => {
    // The text parses as JSON; the error comes from finding neither an array nor a products array
    // in it.
    expect(() => parseBarcodeReference('{"a":1}', 'json')).toThrow(/list of products/);
  });
});
