/*
 * Starts a test backend over a temporary static folder and checks how its answers are compressed
 * and framed, for static files as well as for database rows. Setup runs once, so the tests share
 * one server, one signed-up user and one shop, and rows inserted by one test stay visible to the
 * next. Requests go through a raw HTTP helper that leaves the body encoded, so headers and byte
 * counts can be compared with what was sent.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from './server';
import { createShop, signUpUser, startTestBackend, type TestUser } from './test/harness';

let dir: string;
let backend: Backend;
let user: TestUser;
let shopId: string;
/**
 * ASCII text, so its character count is also its byte count: 30,914 with the 4000 names. The size
 * check below therefore needs a compressed body of at most 10,304 bytes.
 */
const script =
  'export const names = [' + Array.from({ length: 4000 }, (_, i) => `"n${i}"`).join(',') + '];\n';
/**
 * The repeated filler would shrink well, so a picture sent whole is not explained by compression
 * having nothing to gain.
 */
const picture = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(4096, 7)]);

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-static-'));
  await mkdir(path.join(dir, 'assets'));
  await writeFile(path.join(dir, 'index.html'), '<html><head></head><body></body></html>');
  await writeFile(path.join(dir, 'assets', 'app.js'), script);
  await writeFile(path.join(dir, 'assets', 'logo.png'), picture);
  backend = await startTestBackend({ staticDir: dir });
  user = await signUpUser(backend, 'compress');
  shopId = await createShop(backend, user.id);
});
afterAll(async () => {
  // The backend is still unset if setup failed before starting it; the folder is removed even
  // then.
  await backend?.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Uses node:http because fetch would decompress the body itself and hide the encoded length. Any
 * HTTP status resolves; the promise rejects on a request error.
 */
function get(pathname: string, headers: Record<string, string>, method = 'GET', body?: string) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const req = request(`${backend.url}${pathname}`, { headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
};

describe('compressed answers', () => {
  it.each(['br', 'gzip'])(
    'a built script comes %s-compressed to a client that accepts it, and whole to one that does not',
    async (encoding) => {
      // The second pass holds a repeated request for the same file to the same checks.
      for (let i = 0; i < 2; i++) {
        const res = await get('/assets/app.js', { 'accept-encoding': `${encoding}, identity;q=0.5` });
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        // The length must count the compressed bytes, not those of the original script.
        expect(Number(res.headers['content-length'])).toBe(res.body.length);
        expect(res.body.length).toBeLessThan(script.length / 3);
        expect(decode[encoding](res.body).toString()).toBe(script);
      }
      const plain = await get('/assets/app.js', {});
      expect(plain.headers['content-encoding']).toBeUndefined();
      // The uncompressed answer must vary too, or a shared cache could hand it to clients
      // regardless of what they accept.
      expect(plain.headers.vary).toMatch(/accept-encoding/i);
      expect(plain.body.toString()).toBe(script);
    },
  );

  it('a picture is sent as it is', async () => {
    const res = await get('/assets/logo.png', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.equals(picture)).toBe(true);
  });

  it('a page of rows is compressed, and the client reads it as before', async () => {
    const rows = Array.from({ length: 300 }, (_, i) => ({
      id: randomUUID(),
      shop_id: shopId,
      name: `C ${i}`,
    }));
    expect((await user.client.from('customers').insert(rows)).error).toBeNull();
    const token = (await user.client.auth.getSession()).data.session!.access_token;
    const res = await get(`/rest/v1/customers?select=id,name&shop_id=eq.${shopId}`, {
      'accept-encoding': 'gzip',
      'accept-profile': 'pos',
      apikey: backend.anonKey,
      authorization: `Bearer ${token}`,
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    // The count relies on running before the next test, which adds a 301st customer to this shop.
    expect(JSON.parse(decode.gzip(res.body).toString())).toHaveLength(300);
    const { data } = await user.client.from('customers').select('id').eq('shop_id', shopId);
    expect(data).toHaveLength(300);
  });

  it('short answers carry their length rather than chunked framing; a HEAD answer claims no body', async () => {
    const token = (await user.client.auth.getSession()).data.session!.access_token;
    const auth = { apikey: backend.anonKey, authorization: `Bearer ${token}` };
    const created = await get(
      '/rest/v1/customers',
      { ...auth, 'content-type': 'application/json', prefer: 'return=minimal' },
      'POST',
      JSON.stringify({ id: randomUUID(), shop_id: shopId, name: 'Length' }),
    );
    // The name filter keeps out the 300 earlier rows, named "C 0" to "C 299".
    const read = await get(`/rest/v1/customers?select=name&name=eq.Length`, auth);
    const head = await get(`/rest/v1/customers?select=name&name=eq.Length`, auth, 'HEAD');
    expect([created.status, read.status, head.status]).toEqual([201, 200, 200]);
    expect(created.headers['content-length']).toBe('0');
    expect(Number(read.headers['content-length'])).toBe(read.body.length);
    expect(JSON.parse(read.body.toString())).toEqual([{ name: 'Length' }]);
    // Node falls back to chunked framing when a body is sent without a declared length. The
    // bench's wireClient rejects such answers.
    for (const res of [created, read, head]) expect(res.headers['transfer-encoding']).toBeUndefined();
    expect(head.headers['content-length']).toBeUndefined();
  });
});
