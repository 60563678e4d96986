// A small HTTP proxy between the app's back-end client and the test back end that breaks chosen
// requests the ways a shop's connection does. It speaks plain HTTP/1.1 on loopback and uses
// node:http directly, so tests that stub `fetch` do not reach it.
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Fault =
  /** The back end does the work; the answer never arrives (the connection is cut). */
  | { kind: 'drop-answer' }
  /** The back end does the work; the answer arrives after `ms`. */
  | { kind: 'delay'; ms: number }
  /** The request never reaches the back end; a gateway answers 502. */
  | { kind: 'bad-gateway' }
  /** The back end does the work; half the body arrives, then the connection is cut. */
  | { kind: 'cut-body' }
  /** The request waits before it reaches the back end until `until` settles (another device acts meanwhile). */
  | { kind: 'hold'; until: () => PromiseLike<unknown> };

export interface FaultRule {
  /** HTTP method; any when unset. */
  method?: string;
  /** Matched against the path and query, e.g. `/rest/v1/transactions`. */
  path: string | RegExp;
  fault: Fault;
  /** Skip this many matching requests first (default 0). */
  skip?: number;
  /** How many matching requests it breaks (default 1; Infinity for all). */
  times?: number;
}

export interface SeenRequest {
  method: string;
  path: string;
  fault: Fault['kind'] | null;
}

export interface FaultProxy {
  url: string;
  /** Breaks the next requests the rule matches. */
  inject(rule: FaultRule): void;
  /** Removes every rule; requests go straight through again. */
  heal(): void;
  /** Every request seen, in order. */
  readonly seen: SeenRequest[];
  close(): Promise<void>;
}

interface ActiveRule extends FaultRule {
  matched: number;
  broke: number;
}

function matches(rule: ActiveRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  return typeof rule.path === 'string' ? path.includes(rule.path) : rule.path.test(path);
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

interface Upstream {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function forward(target: URL, req: IncomingMessage, body: Buffer): Promise<Upstream> {
  const headers = { ...req.headers, host: target.host };
  delete headers.connection;
  return new Promise((resolve, reject) => {
    const up = httpRequest(
      { hostname: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (res) => {
        readBody(res).then(
          (b) => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: b }),
          reject,
        );
      },
    );
    up.on('error', reject);
    up.end(body);
  });
}

/** Starts a proxy on a free loopback port in front of `target` (the back end's base URL). */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const base = new URL(target);
  const rules: ActiveRule[] = [];
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const pickFault = (method: string, path: string): Fault | null => {
    for (const rule of rules) {
      if (!matches(rule, method, path)) continue;
      rule.matched++;
      if (rule.matched <= (rule.skip ?? 0)) continue;
      if (rule.broke >= (rule.times ?? 1)) continue;
      rule.broke++;
      return rule.fault;
    }
    return null;
  };

  const server: Server = createServer((req, res) => {
    void (async () => {
      const method = (req.method ?? 'GET').toUpperCase();
      const path = req.url ?? '/';
      const fault = pickFault(method, path);
      seen.push({ method, path, fault: fault?.kind ?? null });
      const body = await readBody(req);
      if (fault?.kind === 'hold') await fault.until();
      if (fault?.kind === 'bad-gateway') {
        res.writeHead(502, { 'content-type': 'text/plain' });
        res.end('Bad Gateway');
        return;
      }
      let up: Upstream;
      try {
        up = await forward(base, req, body);
      } catch {
        res.writeHead(502);
        res.end();
        return;
      }
      if (fault?.kind === 'drop-answer') {
        req.socket.destroy();
        return;
      }
      if (fault?.kind === 'delay') {
        await new Promise<void>((resolve) => {
          const t = setTimeout(() => {
            timers.delete(t);
            resolve();
          }, fault.ms);
          timers.add(t);
        });
        if (req.socket.destroyed) return;
      }
      const headers = { ...up.headers };
      delete headers['transfer-encoding'];
      delete headers.connection;
      headers['content-length'] = String(up.body.length);
      res.writeHead(up.status, headers);
      if (fault?.kind === 'cut-body') {
        res.write(up.body.subarray(0, Math.floor(up.body.length / 2)));
        // Let the half reach the client before the line goes dead.
        setTimeout(() => req.socket.destroy(), 10);
        return;
      }
      res.end(up.body);
    })();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    inject(rule) {
      rules.push({ ...rule, matched: 0, broke: 0 });
    },
    heal() {
      rules.length = 0;
    },
    async close() {
      for (const t of timers) clearTimeout(t);
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
