// A stand-in for the local print bridge, for development and the browser tests: it answers
// GET /health and takes POST /print, streaming each job to a .bin file (a small one also gets its
// decoded .txt) and keeping only what it knows of the job in memory. It listens
// on 127.0.0.1 only and answers the app's origin only, so no other web page can print through it.
//
//   npm run print-bridge -- [port] [--origin http://localhost:8787]... [--out print-jobs]
//                           [--slow-health] [--fail "Printer offline"] [--fail-status 500]
//                           [--hang-print] [--not-running]
import {
  createWriteStream,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { tokeniseEscPos } from '../src/test/printing/escposTokens';

export interface PrintBridgeMode {
  /** Milliseconds before /health answers (more than 2000 reads as "not ready" in the app). */
  healthDelayMs: number;
  /** /print answers this status and text instead of printing. */
  fail: { status: number; text: string } | null;
  /** /print takes the request and never answers. */
  hangPrint: boolean;
}

export interface PrintBridgeOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The origins whose pages may call the bridge. */
  origins?: string[];
  /** Where each job is saved; none keeps them in a temporary folder removed on close. */
  outDir?: string;
  mode?: Partial<PrintBridgeMode>;
}

/** A job taken: its bytes stay in its file. */
export interface PrintJob {
  file: string;
  bytes: number;
}

export interface PrintBridge {
  port: number;
  url: string;
  /** Every job taken, oldest first. */
  jobs: PrintJob[];
  /** Requests seen, as "METHOD /path". */
  requests: string[];
  mode: PrintBridgeMode;
  close(): Promise<void>;
}

export const DEFAULT_BRIDGE_PORT = 8765;
export const SLOW_HEALTH_MS = 2500;
/** The app served by `npm start`. */
export const DEFAULT_ORIGINS = ['http://localhost:8787', 'http://127.0.0.1:8787'];
/** A Star raster job of a long receipt is a few megabytes; nothing a till sends is near this. */
const MAX_JOB_BYTES = 32 * 1024 * 1024;
/** How much more of a refused job is read before the sender is cut off. */
const MAX_DRAINED_BYTES = 64 * 1024 * 1024;
/** Text receipts are a few kilobytes; a raster job decodes to nothing worth reading. */
const MAX_DECODED_BYTES = 1024 * 1024;

export function readJob(job: PrintJob): Uint8Array {
  return new Uint8Array(readFileSync(job.file));
}

export function startPrintBridge(options: PrintBridgeOptions = {}): Promise<PrintBridge> {
  const origins = new Set(options.origins ?? DEFAULT_ORIGINS);
  const mode: PrintBridgeMode = { healthDelayMs: 0, fail: null, hangPrint: false, ...options.mode };
  const jobs: PrintJob[] = [];
  const requests: string[] = [];
  const hanging = new Set<http.ServerResponse>();
  const pendingHealth = new Set<ReturnType<typeof setTimeout>>();
  const outDir = options.outDir ?? mkdtempSync(path.join(os.tmpdir(), 'print-jobs-'));
  mkdirSync(outDir, { recursive: true });
  let received = 0;

  const save = (partial: string, bytes: number) => {
    const base = path.join(outDir, `job-${String(jobs.length + 1).padStart(4, '0')}-${Date.now()}`);
    renameSync(partial, `${base}.bin`);
    const job = { file: `${base}.bin`, bytes };
    jobs.push(job);
    if (bytes <= MAX_DECODED_BYTES) writeFileSync(`${base}.txt`, `${tokeniseEscPos(readJob(job))}\n`);
    if (options.outDir) console.log(`[print-bridge] ${bytes} bytes -> ${base}.bin`);
  };

  const server = http.createServer((req, res) => {
    const route = `${req.method} ${(req.url ?? '/').split('?')[0]}`;
    requests.push(route);
    const origin = req.headers.origin;
    // A page of any other origin gets no CORS answer and is refused outright: a simple POST
    // needs no preflight, so leaving out the CORS headers alone would still let it print.
    if (origin !== undefined && !origins.has(origin)) {
      res.writeHead(403, { 'Content-Type': 'text/plain' }).end('Origin not allowed');
      req.resume();
      return;
    }
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      if (req.headers['access-control-request-private-network'] === 'true')
        res.setHeader('Access-Control-Allow-Private-Network', 'true');
      res.writeHead(204).end();
      return;
    }
    if (route === 'GET /health') {
      // A client that gave up on a slow answer (or a bridge closing meanwhile) has no socket left
      // to answer on: writing to it then would throw out of the timer.
      const timer = setTimeout(() => {
        pendingHealth.delete(timer);
        if (!res.destroyed) res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
      }, mode.healthDelayMs);
      pendingHealth.add(timer);
      res.on('close', () => {
        clearTimeout(timer);
        pendingHealth.delete(timer);
      });
      return;
    }
    if (route === 'POST /print') {
      const partial = path.join(outDir, `incoming-${++received}.part`);
      const file = createWriteStream(partial);
      let failed = false;
      const drop = () => file.destroy();
      // Writes still queued when the job is dropped fail here, as does a full disk: the job is
      // not kept, and the bridge goes on serving.
      file.on('error', () => {
        if (failed) return;
        failed = true;
        if (!res.headersSent)
          res.writeHead(500, { 'Content-Type': 'text/plain' }).end('Could not store the job');
        req.resume();
      });
      file.on('close', () => {
        if (failed || !file.writableFinished) rmSync(partial, { force: true });
      });
      let size = 0;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (failed) {
          // The rest is read and dropped, so that the sender gets to read the answer; a sender
          // that goes on and on is cut off.
          if (size > MAX_JOB_BYTES + MAX_DRAINED_BYTES) req.destroy();
          return;
        }
        if (size > MAX_JOB_BYTES) {
          failed = true;
          res.writeHead(413, { 'Content-Type': 'text/plain' }).end('Job too large');
          drop();
          req.resume();
        } else if (!file.write(chunk)) {
          req.pause();
          file.once('drain', () => req.resume());
        }
      });
      req.on('error', drop);
      req.on('end', () => {
        if (failed) return;
        if (mode.hangPrint || mode.fail) {
          failed = true;
          drop();
          if (mode.hangPrint) hanging.add(res);
          else res.writeHead(mode.fail!.status, { 'Content-Type': 'text/plain' }).end(mode.fail!.text);
          return;
        }
        file.end(() => {
          save(partial, size);
          res.writeHead(200, { 'Content-Type': 'text/plain' }).end('printed');
        });
      });
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_BRIDGE_PORT, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        port,
        url: `http://127.0.0.1:${port}`,
        jobs,
        requests,
        mode,
        close: () =>
          new Promise<void>((done) => {
            for (const res of hanging) res.destroy();
            for (const timer of pendingHealth) clearTimeout(timer);
            server.closeAllConnections();
            server.close(() => {
              if (!options.outDir) rmSync(outDir, { recursive: true, force: true });
              done();
            });
          }),
      });
    });
  });
}

function parseArgs(argv: string[]) {
  const options: PrintBridgeOptions & { notRunning: boolean } = {
    port: DEFAULT_BRIDGE_PORT,
    outDir: 'print-jobs',
    mode: {},
    notRunning: false,
  };
  const origins: string[] = [];
  let failText: string | null = null;
  let failStatus = 500;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--origin') origins.push(argv[++i]);
    else if (arg === '--out') options.outDir = argv[++i];
    else if (arg === '--slow-health') options.mode!.healthDelayMs = SLOW_HEALTH_MS;
    else if (arg === '--fail') failText = argv[++i] ?? 'Printer error';
    else if (arg === '--fail-status') failStatus = Number(argv[++i]);
    else if (arg === '--hang-print') options.mode!.hangPrint = true;
    else if (arg === '--not-running') options.notRunning = true;
    else if (/^\d+$/.test(arg)) options.port = Number(arg);
    else throw new Error(`Unknown argument ${arg}`);
  }
  if (origins.length) options.origins = origins;
  if (failText !== null) options.mode!.fail = { status: failStatus, text: failText };
  return options;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const options = parseArgs(process.argv.slice(2));
  if (options.notRunning) {
    console.log('[print-bridge] Not running: the app will report the print server as not running.');
  } else {
    const bridge = await startPrintBridge(options);
    console.log(
      `[print-bridge] Listening on ${bridge.url} for ${(options.origins ?? DEFAULT_ORIGINS).join(', ')}`,
    );
    const stop = () => void bridge.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  }
}
