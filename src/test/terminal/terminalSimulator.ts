// A stand-in card terminal and relay for tests, benchmarks and development: a loopback server
// with the terminal's nexo socket on /nexo, the relay's socket on /relay, the relay's HTTP POST
// on /relay and its status checks on /relay/status/<ref>. Each test scripts its answers.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export type NexoMessage = {
  MessageHeader?: { MessageCategory?: string; ServiceID?: string; [k: string]: unknown };
  AbortRequest?: { MessageReference?: { ServiceID?: string } };
  [k: string]: unknown;
};

/** What the terminal does with a payment request: reply (JSON object or raw text) after a delay, stay silent, or drop the line. */
export type TerminalAnswer =
  { reply: Record<string, unknown> | string; delayMs?: number } | { silence: true } | { drop: true };

export type RelayAnswer = { status?: number; body: string; delayMs?: number };

export const serviceIdOf = (m: NexoMessage) => String(m.MessageHeader?.ServiceID ?? '');

export const approve = (m: NexoMessage): TerminalAnswer => ({
  reply: { transactionReference: serviceIdOf(m), result: 'Success', status: 'approved', authCode: 'A1B2C3' },
});
export const decline = (m: NexoMessage, errorDetail = 'Insufficient funds'): TerminalAnswer => ({
  reply: { transactionReference: serviceIdOf(m), result: 'Declined', status: 'declined', errorDetail },
});

export interface TerminalSimulatorOptions {
  port?: number;
  /** Default answer to each payment request; approve when unset. */
  onPayment?: (message: NexoMessage) => TerminalAnswer;
}

export async function startTerminalSimulator(options: TerminalSimulatorOptions = {}) {
  const state = {
    onPayment: options.onPayment ?? approve,
    /** Answers aborts by ending the charge as cancelled, as a terminal does. */
    answerAborts: true,
    /** Socket upgrades are never answered (the open waits for ever). */
    hangOpen: false,
    /** Socket upgrades are refused. */
    refuse: false,
    relayPost: ((m: NexoMessage) => ({
      body: JSON.stringify({ result: 'Success', status: 'approved', transactionReference: serviceIdOf(m) }),
    })) as (message: NexoMessage) => RelayAnswer,
    statuses: new Map<string, string>(),
  };
  const received: NexoMessage[] = [];
  const connections: WebSocket[] = [];
  const hung: Socket[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let opens = 0;

  const later = (ms: number, work: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      work();
    }, ms);
    timers.add(t);
  };

  const wss = new WebSocketServer({ noServer: true });
  wss.on('connection', (ws) => {
    opens++;
    connections.push(ws);
    ws.on('close', () => connections.splice(connections.indexOf(ws), 1));
    ws.on('message', (data) => {
      let message: NexoMessage;
      try {
        message = JSON.parse(String(data)) as NexoMessage;
      } catch {
        return;
      }
      received.push(message);
      const category = message.MessageHeader?.MessageCategory;
      if (category === 'Abort') {
        const ref = String(message.AbortRequest?.MessageReference?.ServiceID ?? '');
        if (state.answerAborts && ws.readyState === ws.OPEN)
          ws.send(JSON.stringify({ transactionReference: ref, result: 'Cancelled', status: 'cancelled' }));
        return;
      }
      if (category !== 'Payment') return;
      const answer = state.onPayment(message);
      if ('drop' in answer) return ws.terminate();
      if ('silence' in answer) return;
      later(answer.delayMs ?? 0, () => {
        if (ws.readyState === ws.OPEN)
          ws.send(typeof answer.reply === 'string' ? answer.reply : JSON.stringify(answer.reply));
      });
    });
  });

  const cors = (req: http.IncomingMessage, res: http.ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  };

  const server = http.createServer((req, res) => {
    cors(req, res);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const status = /^\/relay\/status\/(.+)$/.exec(url.pathname);
    if (req.method === 'GET' && status) {
      const value = state.statuses.get(decodeURIComponent(status[1]));
      res.writeHead(value ? 200 : 404, { 'Content-Type': 'application/json' });
      return void res.end(JSON.stringify(value ? { status: value } : { error: 'not found' }));
    }
    if (req.method === 'POST' && url.pathname === '/relay') {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        let message: NexoMessage = {};
        try {
          message = JSON.parse(body) as NexoMessage;
        } catch {
          // Kept as an empty message: the answer script decides.
        }
        received.push(message);
        const answer = state.relayPost(message);
        later(answer.delayMs ?? 0, () => {
          res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
          res.end(answer.body);
        });
      });
      return;
    }
    res.writeHead(404).end();
  });
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (state.hangOpen) return void hung.push(socket as Socket);
    if (state.refuse || (path !== '/nexo' && path !== '/relay')) {
      socket.write('HTTP/1.1 403 Forbidden\r\n\r\n');
      return void socket.destroy();
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  return {
    port,
    host: '127.0.0.1',
    /** The relay's address (socket and HTTP). */
    relayUrl: `ws://127.0.0.1:${port}/relay`,
    relayHttpUrl: `http://127.0.0.1:${port}/relay`,
    state,
    /** Every message received, in order (payments, aborts and relay posts). */
    received,
    payments: () => received.filter((m) => m.MessageHeader?.MessageCategory === 'Payment'),
    aborts: () => received.filter((m) => m.MessageHeader?.MessageCategory === 'Abort'),
    /** Sockets open now. */
    openConnections: () => connections.length,
    /** Sockets opened so far. */
    opens: () => opens,
    /** Sends a raw text to every open socket (late replies, XML, junk). */
    sendToAll(text: string) {
      for (const ws of connections) ws.send(text);
    },
    /** Drops every open socket, as a terminal losing the network does. */
    dropConnections() {
      for (const ws of [...connections]) ws.terminate();
    },
    async close() {
      for (const t of timers) clearTimeout(t);
      for (const s of hung) s.destroy();
      for (const ws of [...connections]) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type TerminalSimulator = Awaited<ReturnType<typeof startTerminalSimulator>>;
