import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';
import WebSocket from 'ws';

// A screen's wait for IndexedDB may take longer than a second on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

// Node 20 has no WebSocket of its own; the back-end client needs one for realtime.
if (typeof globalThis.WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
}
