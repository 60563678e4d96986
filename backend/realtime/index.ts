/*
 * Offers row-change channels over one websocket path of an existing HTTP server. An upgrade
 * request passes path, version and API key checks before the handshake, and the accepted socket
 * becomes a Connection registered in the shared Hub. Text frames are decoded, queued per
 * connection and handled in turn; a join stores a Channel in the connection's map, and a leave or
 * a bad token removes it. Row changes travel the other way through sendChange. Timers drop silent
 * sockets and keep the feed moving, and close() undoes the set-up.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { Engine } from '../db/engine';
import type { Claims, Keys } from '../keys';
import { message } from './feed';
import { asRecord } from '../validate';
import { Hub, JoinError, type Binding, type Channel, type Subscriber } from './hub';
import { DEFAULT_VSN, SERIALIZERS, type Frame, type Serializer } from './protocol';

export interface Realtime {
  close(): Promise<void>;
}

const PATH = '/realtime/v1/websocket';
const MAX_FRAME_BYTES = 256 * 1024;
const MAX_CHANNELS = 100;
/** realtime-js beats every 25–30 s; a socket silent for much longer is gone. */
const IDLE_MS = 90_000;
/** Catches up when a notification was lost (a dropped database connection). */
const POLL_MS = 3_000;
const PRUNE_MS = 60_000;

/** One websocket: frames in, replies and row changes out. */
class Connection implements Subscriber {
  /**
   * Keyed by topic, so a second join of a topic replaces the channel the first one made.
   */
  readonly channels = new Map<string, Channel>();
  lastSeen = performance.now();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly ws: WebSocket,
    private readonly serializer: Serializer,
    private readonly apikeyClaims: Claims,
    private readonly hub: Hub,
  ) {
    ws.on('message', (data: RawData, isBinary: boolean) => this.receive(data, isBinary));
  }

  send(frame: Frame) {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(this.serializer.encode(frame));
  }

  sendChange(ch: Channel, ids: number[], data: Record<string, unknown>) {
    this.send({
      joinRef: ch.joinRef,
      ref: null,
      topic: ch.topic,
      event: 'postgres_changes',
      payload: { ids, data },
    });
  }

  private reply(to: Frame, status: 'ok' | 'error', response: Record<string, unknown>) {
    this.send({
      joinRef: to.joinRef,
      ref: to.ref,
      topic: to.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  /** Ends a channel from the server side; the client does not rejoin a closed channel. */
  closeChannel(ch: Channel, reason: string) {
    // The check is by identity: after a re-join the topic holds a newer channel, which a late
    // close of the old one must not remove.
    if (this.channels.get(ch.topic) !== ch) return;
    this.channels.delete(ch.topic);
    const base = { joinRef: ch.joinRef, ref: null, topic: ch.topic };
    // The system event carries the reason, since phx_close goes out with an empty payload. A topic
    // realtime:raw is reported as channel raw.
    this.send({
      ...base,
      event: 'system',
      payload: {
        status: 'error',
        extension: 'system',
        message: reason,
        channel: ch.topic.replace(/^realtime:/, ''),
      },
    });
    this.send({ ...base, event: 'phx_close', payload: {} });
  }

  terminate() {
    this.ws.terminate();
  }

  private receive(data: RawData, isBinary: boolean) {
    // Set before any check, so binary and undecodable frames count as signs of life too.
    this.lastSeen = performance.now();
    // Binary frames carry broadcasts, which this server does not offer.
    if (isBinary) return;
    const frame = this.serializer.decode(data.toString());
    if (!frame) return;
    // One frame at a time, so that a leave never overtakes its join.
    this.queue = this.queue
      .then(() => this.handle(frame))
      .catch((e) => console.warn('[Realtime] Frame failed:', message(e)));
  }

  private async handle(f: Frame) {
    if (f.topic === 'phoenix' && f.event === 'heartbeat') return this.reply(f, 'ok', {});
    if (f.event === 'phx_join') return this.join(f);
    const ch = this.channels.get(f.topic);
    if (!ch) return f.ref !== null ? this.reply(f, 'error', { reason: 'unmatched topic' }) : undefined;
    if (f.event === 'phx_leave') {
      this.channels.delete(f.topic);
      return this.reply(f, 'ok', {});
    }
    if (f.event === 'access_token') {
      const claims = await this.hub.verify(asRecord(f.payload).access_token);
      if (!claims) {
        this.reply(f, 'error', { reason: 'InvalidJWTToken: the access token is invalid or has expired' });
        return this.closeChannel(ch, 'Received an invalid access token from client');
      }
      // Only the claims change; the bindings made at the join stay.
      ch.claims = claims;
      return this.reply(f, 'ok', {});
    }
    if (f.ref !== null) this.reply(f, 'error', { reason: `${f.event} is not supported by this server` });
  }

  private async join(f: Frame) {
    const payload = asRecord(f.payload);
    // A connection already holding 100 channels may still re-join one of its topics, as that adds
    // no entry.
    if (!this.channels.has(f.topic) && this.channels.size >= MAX_CHANNELS) {
      return this.reply(f, 'error', { reason: 'Too many channels on one connection' });
    }
    // realtime-js sends the session's token; without one the API key's rights apply.
    const token = payload.access_token;
    // Only a missing or null token falls back to the key's claims. Any other value has to verify,
    // so a bad token refuses the join instead of quietly changing its rights.
    const claims = token === undefined || token === null ? this.apikeyClaims : await this.hub.verify(token);
    if (!claims)
      return this.reply(f, 'error', {
        reason: 'InvalidJWTToken: the access token is invalid or has expired',
      });
    let bindings: Binding[];
    try {
      bindings = await this.hub.bindings(asRecord(payload.config).postgres_changes, claims);
    } catch (e) {
      // A JoinError goes to the client as the reason; anything else is left to the catch in
      // receive, which logs it.
      if (e instanceof JoinError) return this.reply(f, 'error', { reason: e.message });
      throw e;
    }
    const channel: Channel = { topic: f.topic, joinRef: f.joinRef, claims, bindings };
    // Skipping and registering share one exclusive section. The first channel with bindings starts
    // at the end of the feed, and hasSubscribers has to be asked before this channel is in the
    // map.
    await this.hub.feed.exclusive(async () => {
      if (bindings.length && !this.hub.hasSubscribers()) await this.hub.feed.skipToEnd();
      this.channels.set(f.topic, channel);
    });
    this.reply(f, 'ok', { postgres_changes: bindings.map((b) => ({ id: b.id, ...b.echo })) });
  }
}

/**
 * An upgrade comes with a bare socket and no response object, so the HTTP answer is written by
 * hand. Content-Length counts bytes, not characters.
 */
function refuse(socket: Duplex, status: number, text: string, why: string) {
  const body = JSON.stringify({ message: why });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/** Row-change channels over the websocket at /realtime/v1/websocket. */
export function attachRealtime(server: Server, deps: { engine: Engine; keys: Keys }): Realtime {
  const hub = new Hub<Connection>(deps.engine, deps.keys);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });

  async function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== PATH && url.pathname !== PATH + '/') {
      // Leave other paths to any other upgrade handler of the server.
      if (server.listenerCount('upgrade') === 1) refuse(socket, 404, 'Not Found', 'Not found');
      return;
    }
    const serializer = SERIALIZERS[url.searchParams.get('vsn') ?? DEFAULT_VSN];
    if (!serializer) return refuse(socket, 400, 'Bad Request', 'Unsupported vsn');
    // Browsers cannot add headers to a websocket request, so the query parameter is read first and
    // the header serves other clients.
    const claims = await hub.verify(url.searchParams.get('apikey') ?? req.headers.apikey);
    if (!claims) return refuse(socket, 401, 'Unauthorized', 'Invalid or missing API key');
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = new Connection(ws, serializer, claims, hub);
      hub.connections.add(conn);
      const drop = () => hub.connections.delete(conn);
      ws.on('close', drop);
      ws.on('error', drop);
    });
  }

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Node hands over the socket without an error listener; a reset while the key is being checked
    // would otherwise be an uncaught exception.
    socket.on('error', () => socket.destroy());
    upgrade(req, socket, head).catch((e) => {
      console.warn('[Realtime] Upgrade failed:', message(e));
      socket.destroy();
    });
  };
  server.on('upgrade', onUpgrade);

  // The idle sweep runs every 30 s, so a silent socket goes roughly 90 to 120 s after its last
  // frame.
  const timers = [
    setInterval(() => {
      const now = performance.now();
      for (const c of hub.connections) if (now - c.lastSeen > IDLE_MS) c.terminate();
    }, IDLE_MS / 3),
    setInterval(() => {
      if (hub.hasSubscribers()) void hub.feed.wake();
    }, POLL_MS),
    setInterval(() => void hub.feed.prune(), PRUNE_MS),
  ];
  for (const t of timers) t.unref();

  return {
    async close() {
      // New upgrades and the timers stop first, so neither adds work while the sockets are cut and
      // the feed closes.
      server.off('upgrade', onUpgrade);
      for (const t of timers) clearInterval(t);
      for (const c of hub.connections) c.terminate();
      hub.connections.clear();
      wss.close();
      await hub.feed.close();
    },
  };
}
