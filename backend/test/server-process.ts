import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'main.ts');

export interface ServerProcess {
  child: ChildProcess;
  exited: Promise<number | null>;
  output: () => { out: string; err: string };
  /** The address once the server says it runs; rejected when it stops first. */
  running: (pattern?: RegExp) => Promise<string>;
  /** SIGTERM, unless it has stopped already. */
  stop: () => Promise<number | null>;
}

/** `npm start`'s server in a process of its own, on a free port, over the data folder given. */
export function startServerProcess(dataDir: string, env: Record<string, string> = {}): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-app'),
      BACKEND_MODE: 'test',
      AUTH_AUTOCONFIRM: 'true',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const running = (pattern = /running at (\S+)/) =>
    new Promise<string>((resolve, reject) => {
      const timer = setInterval(() => {
        const m = pattern.exec(out);
        if (m) {
          clearInterval(timer);
          resolve(m[1]);
        } else if (child.exitCode !== null || child.signalCode !== null) {
          clearInterval(timer);
          reject(new Error(`the server stopped: ${err}`));
        }
      }, 50);
    });
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    return exited;
  };
  return { child, exited, output: () => ({ out, err }), running, stop };
}
