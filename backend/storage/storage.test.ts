/*
 * Drives the storage endpoints of one running backend from outside, through the client library
 * where it can and through hand-written HTTP where the client would tidy the request. Alice owns
 * the shop and the repair that most cases use, while Bob belongs to a different shop and plays the
 * outsider. The backend, its data folder and the users are shared by the whole run, so the tests
 * stay apart by giving each file a name of its own. The last test searches the disk for traces of
 * the hostile names sent just before it, and so has to stay after them.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { pngOfSize, TINY_JPEG, TINY_PNG, TINY_WEBP } from '../test/images';
import {
  addMember,
  createShop,
  clientFor,
  signUpUser,
  startTestBackend,
  type TestClient,
  type TestUser,
} from '../test/harness';
import { MAX_OBJECT_BYTES } from './objects';

let backend: Backend;
let dataDir: string;
let alice: TestUser;
let bob: TestUser;
let shopA: string;
let repairA: string;

beforeAll(async () => {
  // A data folder of its own lets the tests look at the files on disk; without one, storageRoot
  // would pick a temporary folder that the tests do not know.
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-storage-test-'));
  backend = await startTestBackend({ dataDir });
  alice = await signUpUser(backend, 'alice');
  bob = await signUpUser(backend, 'bob');
  shopA = await createShop(backend, alice.id);
  // Bob needs a shop too: he stands for a member of another shop, which is a different case from
  // the user of no shop further down.
  await createShop(backend, bob.id);
  repairA = randomUUID();
  await backend.engine.query(`insert into pos.repairs (id, shop_id) values ($1, $2)`, [repairA, shopA]);
});

// The server stops before its folder goes, so nothing is writing there during the removal. Both
// steps allow for a setup that failed halfway, when backend or dataDir is still unset.
afterAll(async () => {
  await backend?.stop();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

const photo = (bytes: Uint8Array | string = TINY_PNG, type = 'image/png') =>
  new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], { type });
/**
 * The status is not looked at: an error answer comes back as its own body, which then fails the
 * comparison with the expected picture.
 */
const bytesAt = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());
/**
 * Time plus a random base-36 tail keeps names from meeting. This matters because a taken name is
 * refused, so a repeated one would fail a test for the wrong reason.
 */
const photoPath = (folder: string, ext = 'png') =>
  `${folder}/${Date.now()}-${Math.random().toString(36).slice(2)}.${ext}`;

function upload(client: TestClient, bucket: string, at: string, body: Blob, upsert = false) {
  return client.storage.from(bucket).upload(at, body, { cacheControl: '3600', upsert });
}

/** A request exactly as written: fetch would resolve "." and ".." before sending. */
function rawRequest(method: string, target: string, headers: Record<string, string> = {}, body?: Buffer) {
  // The URL is parsed only for host and port. The target goes into the request line untouched, so
  // it has to arrive already encoded, with any odd segments still in it.
  const { hostname, port } = new URL(backend.url);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request({ hostname, port, method, path: target, headers }, (res) => {
      let text = '';
      // Decoding on the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    // Without a body this sends the headers alone, which the test of a too large declared length
    // relies on.
    req.end(body);
  });
}

describe('upload and public read', () => {
  it.each(['repair-photos', 'inventory-photos', 'shop-assets'])(
    'a member uploads to %s and anyone reads it back with its type and CORS',
    async (bucket) => {
      // The folder decides who may write: logo is the one for shop assets, and the other buckets
      // take the id of a repair in Alice's shop.
      const at = photoPath(bucket === 'shop-assets' ? 'logo' : repairA);
      const { data, error } = await upload(alice.client, bucket, at, photo());
      expect(error).toBeNull();
      expect(data).toMatchObject({ path: at, fullPath: `${bucket}/${at}`, id: expect.any(String) });

      const { publicUrl } = alice.client.storage.from(bucket).getPublicUrl(at).data;
      expect(publicUrl).toBe(`${backend.url}/storage/v1/object/public/${bucket}/${at}`);
      const res = await fetch(publicUrl, { headers: { origin: 'http://elsewhere.test' } });
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(TINY_PNG);
      expect(res.headers.get('content-type')).toBe('image/png');
      // The client was given the bare number 3600; the answer has to carry it as a full max-age
      // directive.
      expect(res.headers.get('cache-control')).toBe('max-age=3600');
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      // Files share the app's origin here: nothing served may script it.
      expect(res.headers.get('content-security-policy')).toMatch(/sandbox/);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // Each part of the name between slashes is a folder level on disk, below storage and the
      // bucket.
      expect(existsSync(path.join(dataDir, 'storage', bucket, ...at.split('/')))).toBe(true);
    },
  );

  it.each([
    ['a PNG', TINY_PNG, 'image/png'],
    ['a JPEG', TINY_JPEG, 'image/jpeg'],
    ['a WebP', TINY_WEBP, 'image/webp'],
  ])('serves %s sent as a raw body of another type as what its bytes are', async (_label, bytes, type) => {
    // The name says jpg and the declared type says octet-stream in all three cases, so the
    // expected type can only be found from the bytes. Trusting the name would pass for the JPEG
    // and fail for the PNG and the WebP.
    const at = photoPath(repairA, 'jpg');
    const { error } = await alice.client.storage
      .from('repair-photos')
      .upload(at, new Uint8Array(bytes), { contentType: 'application/octet-stream', cacheControl: '60' });
    expect(error).toBeNull();
    const url = alice.client.storage.from('repair-photos').getPublicUrl(at).data.publicUrl;
    const got = await fetch(url);
    expect(Buffer.from(await got.arrayBuffer())).toEqual(bytes);
    expect(got.headers.get('content-type')).toBe(type);
    expect(got.headers.get('cache-control')).toBe('max-age=60');
    // HEAD must announce the same length as GET while sending no body.
    const head = await fetch(url, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length'), await head.text()]).toEqual([
      200,
      String(bytes.length),
      '',
    ]);
  });

  // The last two cases are near misses. Four bytes are only half of the eight-byte PNG signature,
  // and the RIFF file has WAVE at offset 8, where a WebP has WEBP, so checking for RIFF alone
  // would let it in.
  it.each([
    ['an SVG', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image/svg+xml'],
    ['an HTML page named .jpg', '<html><body>hi</body></html>', 'image/jpeg'],
    ['a PDF', '%PDF-1.4\n%âãÏÓ', 'application/pdf'],
    ['an empty file', '', 'image/png'],
    ['the first bytes of a PNG only', TINY_PNG.subarray(0, 4), 'image/png'],
    ['a RIFF file that is no WebP', Buffer.from('RIFF\x10\0\0\0WAVEfmt '), 'image/webp'],
  ])('refuses %s, whatever type it is sent as, and stores nothing', async (_label, bytes, type) => {
    const at = photoPath(repairA, 'jpg');
    const { error } = await upload(alice.client, 'repair-photos', at, photo(bytes, type));
    // Two codes travel together: the HTTP status is 400, and the real reason, 415, is in the body
    // as a string. Most refusals in these tests have this shape.
    expect(error).toMatchObject({
      status: 400,
      statusCode: '415',
      message: 'The file is not a JPEG, PNG or WebP image',
    });
    // A name that holds nothing answers 400, not 404, so this is the sign that no file was left
    // behind.
    const res = await fetch(alice.client.storage.from('repair-photos').getPublicUrl(at).data.publicUrl);
    expect(res.status).toBe(400);
  });

  it('refuses a second upload to the same path and keeps the first file', async () => {
    const at = photoPath(repairA);
    expect((await upload(alice.client, 'repair-photos', at, photo(TINY_PNG))).error).toBeNull();
    // The second picture is a JPEG so that a replacement would show in the bytes read afterwards.
    // Without upsert, putObject links the file into place, and a link fails when the name exists.
    const { error } = await upload(alice.client, 'repair-photos', at, photo(TINY_JPEG));
    expect(error).toMatchObject({ statusCode: '409', status: 400, message: 'The resource already exists' });
    expect(await bytesAt(alice.client.storage.from('repair-photos').getPublicUrl(at).data.publicUrl)).toEqual(
      TINY_PNG,
    );
  });

  // The folder is wrapped in a function because vitest builds these tables while collecting the
  // tests, before beforeAll has run. A plain repairA would be undefined here; the same holds for
  // the other tables that use functions.
  it.each([
    ['a logo', 'shop-assets', () => 'logo'],
    ['a repair photo', 'repair-photos', () => repairA],
  ])('never replaces %s, not even for its uploader asking to', async (_label, bucket, folder) => {
    const at = photoPath(folder());
    expect((await upload(alice.client, bucket, at, photo(TINY_PNG))).error).toBeNull();
    // Both ask to overwrite, the uploader and a stranger. Any error will do here, since what
    // counts is that the first bytes are still served afterwards.
    for (const who of [alice, bob]) {
      const again = await upload(who.client, bucket, at, photo(TINY_JPEG), true);
      expect(again.error).not.toBeNull();
    }
    expect(await bytesAt(alice.client.storage.from(bucket).getPublicUrl(at).data.publicUrl)).toEqual(
      TINY_PNG,
    );
  });

  it.each([
    ['a missing file', 'repair-photos', 'nothing/here.png', '404'],
    ['an unknown bucket', 'secrets', 'x.png', '404'],
  ])('answers %s as the hosted service does', async (_label, bucket, at, statusCode) => {
    // The missing file and the unknown bucket both come as HTTP 400, with 404 only in the body.
    const res = await fetch(`${backend.url}/storage/v1/object/public/${bucket}/${at}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode });
  });

  it('takes a picture of 10 MB and refuses one byte more', async () => {
    // Pins the limit itself, because the sizes below are computed from the constant and would
    // follow it to any other value.
    expect(MAX_OBJECT_BYTES).toBe(10 * 1024 * 1024);
    const most = await upload(
      alice.client,
      'repair-photos',
      photoPath(repairA),
      photo(pngOfSize(MAX_OBJECT_BYTES)),
    );
    expect(most.error).toBeNull();
    const at = photoPath(repairA);
    // At 10,485,760 bytes the picture passed; 10,485,761 is refused. Here the HTTP status is 413
    // as well, unlike the refusals that answer 400 and put the code in the body.
    const { error } = await upload(alice.client, 'repair-photos', at, photo(pngOfSize(MAX_OBJECT_BYTES + 1)));
    expect(error).toMatchObject({
      status: 413,
      statusCode: '413',
      message: 'The object exceeded the maximum allowed size',
    });
    expect(
      (await fetch(alice.client.storage.from('repair-photos').getPublicUrl(at).data.publicUrl)).status,
    ).toBe(400);
  });

  it('refuses a body declared too large before reading it', async () => {
    const token = (await alice.client.auth.getSession()).data.session!.access_token;
    // Declares 20 MB and sends none of it. A server that waited for the body before judging its
    // size would leave this request hanging, so getting an answer shows that the header was
    // enough.
    const res = await rawRequest('POST', `/storage/v1/object/repair-photos/${photoPath(repairA)}`, {
      authorization: `Bearer ${token}`,
      'content-type': 'image/png',
      'content-length': String(2 * MAX_OBJECT_BYTES),
    });
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body)).toMatchObject({ statusCode: '413' });
  });
});

describe('who may upload', () => {
  let loner: TestUser;
  // Runs after the outer beforeAll, so the backend is already up. This user is never added to a
  // shop, which is the whole point of the first case.
  beforeAll(async () => {
    loner = await signUpUser(backend, 'loner');
  });

  it.each([
    ['a user of no shop', () => loner.client, () => 'logo'],
    ['an anonymous caller', () => clientFor(backend), () => 'logo'],
    ['a member, into a folder that is no id and names no row', () => alice.client, () => 'not-a-row'],
  ])('refuses %s', async (_label, who, folder) => {
    // The path is made once and kept, so that the read below asks for exactly the name that was
    // refused.
    const at = photoPath(folder());
    const { error } = await upload(who(), 'repair-photos', at, photo());
    expect(error).toMatchObject({
      status: 400,
      statusCode: '403',
      message: 'new row violates row-level security policy',
    });
    const res = await fetch(`${backend.url}/storage/v1/object/public/repair-photos/${at}`);
    expect(res.status).toBe(400);
  });

  // The third case is what separates a random id from not-a-row above: neither names a row, but
  // only a well-formed id can belong to an item about to be saved.
  it.each([
    ['a member, into a repair of their shop', () => repairA],
    ['a member, into their shop’s folder', () => shopA],
    ['a member, into an id that names no row yet (an item still being added)', () => randomUUID()],
  ])('admits %s', async (_label, folder) => {
    expect((await upload(alice.client, 'repair-photos', photoPath(folder()), photo())).error).toBeNull();
  });

  it.each([
    ['a repair of another shop', () => repairA],
    ['another shop’s folder', () => shopA],
    ['an id that names no row', () => randomUUID()],
  ])('takes a file into %s alike, as the uploader’s own, never replacing one', async (_label, folder) => {
    // Refusing a row of another shop alone would tell that the id exists there.
    const at = photoPath(folder());
    expect((await upload(bob.client, 'repair-photos', at, photo(TINY_PNG))).error).toBeNull();
    // Bob uploaded this file himself and asks to overwrite it, and still gets the duplicate error.
    // The answer is the same for all three folders, so it gives away nothing about which ids
    // exist.
    const again = await upload(bob.client, 'repair-photos', at, photo(TINY_JPEG), true);
    expect(again.error).toMatchObject({ statusCode: '409' });
    // Being able to remove it shows that the file counts as Bob's, though the folder may carry the
    // id of Alice's repair or shop.
    expect((await bob.client.storage.from('repair-photos').remove([at])).data?.map((o) => o.name)).toEqual([
      at,
    ]);
  });

  // The same rule seen from a member's own side and in another bucket, this time also reading the
  // bytes back to see that the first picture survived the overwrite request.
  it('never lets a folder that names no row replace a file, not even for its uploader', async () => {
    const at = photoPath(randomUUID());
    expect((await upload(alice.client, 'inventory-photos', at, photo(TINY_PNG))).error).toBeNull();
    const again = await upload(alice.client, 'inventory-photos', at, photo(TINY_JPEG), true);
    expect(again.error).toMatchObject({ statusCode: '409' });
    const url = alice.client.storage.from('inventory-photos').getPublicUrl(at).data.publicUrl;
    expect(await bytesAt(url)).toEqual(TINY_PNG);
  });

  it('admits the service key anywhere', async () => {
    // The client is built with the service key in place of a signed-in user, so there is no shop
    // membership for the upload to rest on.
    const service = clientFor(backend, backend.serviceKey);
    expect((await upload(service, 'shop-assets', photoPath('logo'), photo())).error).toBeNull();
  });
});

describe('removal', () => {
  // Uploads as Alice, whoever the test is about, and returns the name, so each removal test starts
  // from a file known to exist.
  const stored = async (folder: string) => {
    const at = photoPath(folder);
    expect((await upload(alice.client, 'inventory-photos', at, photo())).error).toBeNull();
    return at;
  };
  // Asks the public address rather than the disk: a removed file counts as gone when nobody can
  // fetch it.
  const readable = async (at: string) =>
    (await fetch(`${backend.url}/storage/v1/object/public/inventory-photos/${at}`)).status === 200;

  it('removes a member’s files and answers the removed ones; a missing name is left out', async () => {
    // One file lies in a folder that names no row and the other in a repair's folder, the two ways
    // in which a file can belong to Alice's shop here.
    const [a, b] = [await stored(randomUUID()), await stored(repairA)];
    const { data, error } = await alice.client.storage
      .from('inventory-photos')
      .remove([a, b, `${randomUUID()}/missing.png`]);
    expect(error).toBeNull();
    // Both sides are sorted, so the test does not depend on the order in which the removed names
    // are answered.
    expect(data?.map((o) => o.name).sort()).toEqual([a, b].sort());
    expect(await readable(a)).toBe(false);
    expect(await readable(b)).toBe(false);
    // The name is free again, and a second removal finds nothing.
    expect((await upload(alice.client, 'inventory-photos', a, photo())).error).toBeNull();
    expect((await bob.client.storage.from('inventory-photos').remove([b])).data).toEqual([]);
  });

  it.each([
    ['a member of another shop', () => bob.client],
    ['an anonymous caller', () => clientFor(backend)],
  ])('keeps a file that %s asks to remove', async (_label, who) => {
    const at = await stored(randomUUID());
    // A refused removal may answer with no data or with an empty list, and both are accepted. The
    // proof is that the file can still be read.
    const { data } = await who().storage.from('inventory-photos').remove([at]);
    expect(data ?? []).toEqual([]);
    expect(await readable(at)).toBe(true);
  });

  it('removes a logo only for its uploader or a member of a shop that names it as its logo', async () => {
    // Alice's logo counts against both her shops; Carol works in her second shop only.
    const [carol, dave] = [await signUpUser(backend, 'carol'), await signUpUser(backend, 'dave')];
    // Carol shares a shop with Alice, but not the one that will name the logo. The new shop stays
    // for the rest of the run, so from here on Alice belongs to two.
    await createShop(backend, alice.id, 'Second Shop', [carol.id]);
    await addMember(backend, shopA, dave.id);
    const assets = alice.client.storage.from('shop-assets');
    const logo = photoPath('logo');
    expect((await upload(alice.client, 'shop-assets', logo, photo())).error).toBeNull();
    const url = assets.getPublicUrl(logo).data.publicUrl;
    // The settings row holds the public address with a version query behind it, so the logo has to
    // be recognised although the stored text is longer than the plain address.
    await backend.engine.query(`insert into pos.shop_settings (shop_id, logo_url) values ($1, $2)`, [
      shopA,
      `${url}?v=2`,
    ]);
    const logoOf = (who: TestUser) => who.client.storage.from('shop-assets').remove([logo]);

    // Carol fails although she works with the uploader, and Bob has no tie at all. Neither sees an
    // error, only an empty list, as if the file were not there.
    for (const who of [carol, bob]) expect((await logoOf(who)).data).toEqual([]);
    expect((await fetch(url)).status).toBe(200);
    // Dave did not upload the logo; his right comes from shopA naming it in its settings. This has
    // to follow the refusals above, since it deletes the file they ask for.
    expect((await logoOf(dave)).data?.map((o) => o.name)).toEqual([logo]);
    expect((await fetch(url)).status).toBe(400);

    // A logo no shop names yet: its uploader may take it back, a member of her shop may not.
    const spare = photoPath('logo');
    expect((await upload(alice.client, 'shop-assets', spare, photo())).error).toBeNull();
    // Dave is the same member who could remove the first logo. The only difference is that no
    // settings row names this one, so the right stays with Alice.
    expect((await dave.client.storage.from('shop-assets').remove([spare])).data).toEqual([]);
    expect((await assets.remove([spare])).data?.map((o) => o.name)).toEqual([spare]);
  });

  it('refuses a body without a list of names, and names outside the bucket', async () => {
    const token = (await alice.client.auth.getSession()).data.session!.access_token;
    const headers = {
      authorization: `Bearer ${token}`,
      apikey: backend.anonKey,
      'content-type': 'application/json',
    };
    // The client's remove takes a list of names, so a body without one has to be written by hand.
    const bad = await rawRequest(
      'DELETE',
      '/storage/v1/object/inventory-photos',
      headers,
      Buffer.from('{"x":1}'),
    );
    expect(bad.status).toBe(400);
    const at = await stored(randomUUID());
    // Names outside the bucket do not fail the request; they are left out like missing ones.
    // checkObjectName accepts neither form: the first has a ".." segment, and the leading slash of
    // the second makes an empty one.
    const outside = await alice.client.storage
      .from('inventory-photos')
      .remove([`../repair-photos/${at}`, '/etc/passwd']);
    expect(outside.data).toEqual([]);
    expect(await readable(at)).toBe(true);
  });
});

describe('listing', () => {
  it.each([
    ['a member', () => alice.client],
    ['a member of another shop', () => bob.client],
    ['an anonymous caller', () => clientFor(backend)],
    ['the service key', () => clientFor(backend, backend.serviceKey)],
  ])('is refused to %s: addresses are learnt only from the rows that store them', async (_label, who) => {
    // Puts a file in place first, so the refusal cannot be mistaken for an empty listing.
    expect((await upload(alice.client, 'repair-photos', photoPath(repairA), photo())).error).toBeNull();
    // Tries one folder and then the whole bucket, which the empty prefix stands for. The service
    // key, admitted everywhere for uploads, is refused here too.
    for (const prefix of [repairA, '']) {
      const { data, error } = await who().storage.from('repair-photos').list(prefix);
      expect(data).toBeNull();
      expect(error).toMatchObject({ statusCode: '403', message: 'Listing a bucket is not allowed' });
    }
  });
});

describe('hostile paths', () => {
  // A function, because alice is not set until beforeAll has run.
  const token = () => alice.client.auth.getSession().then((s) => s.data.session!.access_token);

  // Names as they stand in the request line, still encoded. The first is a single segment until it
  // is decoded and then becomes four, which is why checkObjectName splits again after decoding.
  // The encoded absolute path turns into an empty first segment, and %zz is no valid escape, so
  // decodeURIComponent throws.
  const HOSTILE = [
    ['an encoded traversal', '..%2F..%2F..%2Fescaped.txt'],
    ['an encoded dot segment', `${'%2e%2e'}/escaped.txt`],
    ['a raw dot segment', '../escaped.txt'],
    ['a dot segment inside', 'a/../../escaped.txt'],
    ['an absolute path', '%2Fetc%2Fescaped.txt'],
    ['a backslash', '..%5C..%5Cescaped.txt'],
    ['a NUL', 'a%00.png'],
    ['an empty segment', 'a//b.png'],
    ['a bad escape', 'a%zz.png'],
    ['a control character', 'a%0Ab.png'],
  ];

  it.each(HOSTILE)('refuses an upload with %s', async (_label, name) => {
    // The body is plain text, which would earn a 415 under a good name. Expecting InvalidKey
    // instead shows that the name is judged before the content.
    const res = await rawRequest(
      'POST',
      `/storage/v1/object/repair-photos/${name}`,
      {
        authorization: `Bearer ${await token()}`,
        apikey: backend.anonKey,
        'content-type': 'text/plain',
        'x-upsert': 'true',
      },
      Buffer.from('escaped'),
    );
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
  });

  // The same names without any token: reading is public, so the check of the name is all that
  // stands here.
  it.each(HOSTILE)('refuses a public read with %s', async (_label, name) => {
    const res = await rawRequest('GET', `/storage/v1/object/public/repair-photos/${name}`);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
  });

  it('leaves nothing outside the buckets after all that', async () => {
    // Searches the whole data folder, including the staging folder, because a single step up from
    // a bucket would still land inside it.
    const found = (await readdir(dataDir, { recursive: true })).filter((f) => f.includes('escaped'));
    expect(found).toEqual([]);
    // These are the places the longer names aim at. From storage/repair-photos, three steps up
    // lead to the parent of the data folder, and the absolute path points into /etc.
    for (const dir of [path.dirname(dataDir), '/etc', '/'])
      expect(existsSync(path.join(dir, 'escaped.txt'))).toBe(false);
  });
});
