// The bench's own HTTP client: one keep-alive socket per client, each request written as bytes
// and its answer read by Content-Length. It costs the load side a small part of what fetch does,
// so the figures show the server rather than the client.
import net from 'node:net';

export type WireClient = Awaited<ReturnType<typeof wireClient>>;

/**
 * One keep-alive connection that writes each request as bytes and reads the answer by its
 * Content-Length: the server's cost as the wire sees it, without any HTTP client's own.
 */
export async function wireClient(url: string) {
  const { hostname, port } = new URL(url);
  let socket: net.Socket | null = null;
  let buffered: Buffer = Buffer.alloc(0);
  let waiting: { resolve: (r: { status: number; body: string }) => void; reject: (e: Error) => void } | null =
    null;
  // The server ends a connection idle past its keep-alive time: the next request opens another.
  const connect = () =>
    new Promise<net.Socket>((resolve, reject) => {
      const s = net.connect({ host: hostname === 'localhost' ? '127.0.0.1' : hostname, port: Number(port) });
      s.setNoDelay(true);
      s.once('connect', () => resolve(s)).once('error', reject);
      s.on('close', () => {
        if (socket === s) socket = null;
        waiting?.reject(new Error('the server closed the connection'));
        waiting = null;
      });
      s.on('data', (chunk: Buffer) => {
        buffered = buffered.length ? Buffer.concat([buffered, chunk]) : chunk;
        const end = buffered.indexOf('\r\n\r\n');
        if (end < 0 || !waiting) return;
        const head = buffered.subarray(0, end).toString('latin1');
        if (/^transfer-encoding:/im.test(head)) {
          waiting.reject(new Error('the bench reads only Content-Length answers'));
          return;
        }
        const length = Number(/^content-length:\s*(\d+)/im.exec(head)?.[1] ?? 0);
        if (buffered.length < end + 4 + length) return;
        const body = buffered.subarray(end + 4, end + 4 + length).toString('utf8');
        buffered = buffered.subarray(end + 4 + length);
        const done = waiting;
        waiting = null;
        done.resolve({ status: Number(head.slice(9, 12)), body });
      });
    });
  return {
    async request(method: string, path: string, headers: Record<string, string>, body = '') {
      const lines = [`${method} ${path} HTTP/1.1`, `host: ${hostname}:${port}`];
      for (const [k, v] of Object.entries(headers)) lines.push(`${k}: ${v}`);
      if (method !== 'GET') lines.push(`content-length: ${Buffer.byteLength(body)}`);
      const send = async () => {
        const reused = socket !== null;
        if (!socket) {
          socket = await connect();
          buffered = Buffer.alloc(0);
        }
        const s = socket;
        const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
          waiting = { resolve, reject };
          s.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
        });
        return { reused, answer };
      };
      const first = await send();
      // An idle connection the server closed just as this was written: once more on a new one.
      return first.answer.catch(async (e: unknown) => {
        if (!first.reused || socket) throw e;
        return (await send()).answer;
      });
    },
    close: () => socket?.destroy(),
  };
}
