import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';
import WebSocket from 'ws';

// A screen's wait for IndexedDB or a lazily loaded frame may take several seconds on a loaded
// machine; as in the browser walks, waiting longer for what must appear is no retry.
configure({ asyncUtilTimeout: 10_000 });

// Node 20 has no WebSocket of its own; the back-end client needs one for realtime.
if (typeof globalThis.WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
}
