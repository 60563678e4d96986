import 'fake-indexeddb/auto';
import WebSocket from 'ws';

// Node 20 has no WebSocket of its own; the back-end client needs one for realtime.
if (typeof globalThis.WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
}
