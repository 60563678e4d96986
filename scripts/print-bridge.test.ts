// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'print-bridge.ts');
const MiB = 1024 * 1024;

/**
 * Set in beforeAll and shared by all the tests, so the folder fills up as they run and each test
 * compares it with what was there before.
 */
let outDir: string;
let url: string;
let pid: number;
let stop: () => void;
beforeAll(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'bridge-jobs-'));
  // In a process of its own, so that its memory is its own.
  const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT, '0', '--out', outDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  stop = () => child.kill('SIGTERM');
  pid = child.pid!;
  // Port 0 lets the system choose, so the address is known only from the line the bridge prints.
  // Output may arrive in pieces, so the text is gathered before matching.
  url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /Listening on (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Once the address has resolved the promise this rejection has no effect, so the exit caused
    // by stopping the child later is harmless.
    child.once('exit', () => reject(new Error('the bridge stopped')));
  });
}, 30_000);
afterAll(async () => {
  // The call is optional because stop is still undefined if the setup failed before the child was
  // spawned.
  stop?.();
  await rm(outDir, { recursive: true, force: true });
});

/**
 * Reads the child's resident memory from /proc, so it needs Linux. The figure is in kB: 51200 kB
 * gives 52428800 bytes.
 */
async function residentBytes() {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

const job = (bytes: number, fill: number) => Buffer.alloc(bytes, fill);
/**
 * A small job leaves a .bin and a .txt; counting only the .bin files gives one per job.
 */
const binFiles = async () => (await readdir(outDir)).filter((f) => f.endsWith('.bin')).sort();

describe('the print bridge', () => {
  it.each([
    ['a local program without an Origin', {}, 200],
    ['a page of another origin', { origin: 'http://elsewhere.example' }, 403],
  ])('takes a job from %s as it should', async (_n, headers, status) => {
    const before = await binFiles();
    const res = await fetch(`${url}/print`, { method: 'POST', headers, body: job(1000, 0x41) });
    expect(res.status).toBe(status);
    expect((await binFiles()).length - before.length).toBe(status === 200 ? 1 : 0);
  });

  /** A job sent in chunks, with no length given beforehand. */
  const chunked = (bytes: number, fill: number) => {
    // The stream hands out at most 1 MiB per pull, so 40 MiB takes 40 chunks and 2000 bytes just
    // one.
    let sent = 0;
    return new ReadableStream<Uint8Array>({
      pull(c) {
        if (sent >= bytes) return c.close();
        const n = Math.min(MiB, bytes - sent);
        sent += n;
        c.enqueue(new Uint8Array(n).fill(fill));
      },
    });
  };

  it.each([
    ['of a stated length', () => job(40 * MiB, 0x42)],
    ['sent in chunks', () => chunked(40 * MiB, 0x43)],
  ])(
    'refuses a job over its limit %s with 413, leaves no part of it behind and goes on serving',
    async (_n, body) => {
      const before = await readdir(outDir);
      // Node's fetch demands duplex 'half' when the body is a stream.
      const res = await fetch(`${url}/print`, {
        method: 'POST',
        body: body(),
        duplex: 'half',
      } as RequestInit);
      // 40 MiB is over the bridge's 32 MiB limit but under the 96 MiB at which it cuts the sender
      // off, so the answer can still be read.
      expect(res.status).toBe(413);
      // The 413 is sent before the partial file is removed, which happens when that file closes,
      // hence the wait.
      await new Promise((r) => setTimeout(r, 300));
      // Compares every name, not just the .bin files, so a leftover .part would show.
      expect(await readdir(outDir)).toEqual(before);
      expect((await fetch(`${url}/health`)).status).toBe(200);
      const next = await fetch(`${url}/print`, {
        method: 'POST',
        body: chunked(2000, 0x44),
        duplex: 'half',
      } as RequestInit);
      expect(next.status).toBe(200);
    },
  );

  it('keeps eight 30 MB jobs in their files, not in its memory', async () => {
    const before = await binFiles();
    const start = await residentBytes();
    for (let i = 0; i < 8; i++) {
      // 30 MiB stays under the limit, so each job is accepted.
      const res = await fetch(`${url}/print`, { method: 'POST', body: job(30 * MiB, 0x30 + i) });
      expect(res.status).toBe(200);
    }
    const grown = (await residentBytes()) - start;
    // Earlier tests have left .bin files here too, so only the new names are measured.
    const added = (await binFiles()).filter((f) => !before.includes(f));
    const sizes = await Promise.all(added.map(async (f) => (await stat(path.join(outDir, f))).size));
    expect(sizes).toEqual(Array(8).fill(30 * MiB));
    // All eight together are 240 MB: a bridge holding even half of them is over this.
    expect(grown).toBeLessThan(120 * MiB);
  }, 120_000);
});
