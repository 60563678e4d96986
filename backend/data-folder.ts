import { chmod, mkdir, readdir, readFile, rename, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import lockfile from 'proper-lockfile';

const LOCK = 'server.lock';
// Beside the lock, which is a folder the lock library removes only while empty.
const OWNER = 'server.lock.owner';
// A lock not renewed for this long belongs to a server that died; a live one renews it often.
const STALE_MS = 30_000;

/** The server holding the lock: its process, told apart from a later one given the same id. */
interface LockOwner {
  host: string;
  pid: number;
  started: string | null;
}

/** When the process started, from the system's process table; null where there is none. */
async function processStart(pid: number): Promise<string | null> {
  try {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
    // The name in brackets may hold spaces; the start time is the 20th field after it.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function processExists(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as { code?: unknown }).code === 'EPERM';
  }
}

/** Whether the recorded owner has certainly gone; an owner on another host is not judged. */
async function ownerGone(dir: string): Promise<boolean> {
  let owner: LockOwner;
  try {
    owner = JSON.parse(await readFile(path.join(dir, OWNER), 'utf8')) as LockOwner;
  } catch {
    return false;
  }
  if (owner.host !== os.hostname() || !Number.isInteger(owner.pid) || owner.pid === process.pid) return false;
  if (!processExists(owner.pid)) return true;
  const started = await processStart(owner.pid);
  return owner.started !== null && started !== null && started !== owner.started;
}

export class DataFolderInUse extends Error {
  constructor(dir: string) {
    super(
      `The data folder ${dir} is in use by another server. Stop that server first, or give this one another DATA_DIR.`,
    );
  }
}

/**
 * Owner-only rights on the folder and everything already in it. The embedded database makes its
 * files readable by all whatever the process's umask; the folder's own rights keep out files it
 * makes later.
 */
export async function makePrivate(dir: string) {
  await chmod(dir, 0o700);
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    const full = path.join(entry.parentPath, entry.name);
    if (entry.isDirectory()) await chmod(full, 0o700);
    else if (entry.isFile()) await chmod(full, 0o600);
  }
}

/**
 * Takes the data folder for this server alone: two servers on one folder would each keep their
 * own copy of the embedded database and lose each other's writes. The folder and its files are
 * private to the server's user (the write-ahead log holds secrets). Returns the release.
 */
export async function claimDataFolder(dir: string): Promise<() => Promise<void>> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const lock = () =>
    lockfile.lock(dir, {
      lockfilePath: path.join(dir, LOCK),
      stale: STALE_MS,
      update: STALE_MS / 6,
      retries: 0,
      realpath: false,
      onCompromised: (e) => console.error(`[Backend] The lock on ${dir} was lost: ${e.message}`),
    });
  const locked = (e: unknown) => (e as { code?: unknown }).code === 'ELOCKED';
  let release: () => Promise<void>;
  try {
    release = await lock().catch(async (e: unknown) => {
      if (!locked(e) || !(await ownerGone(dir))) throw e;
      // A server that was killed leaves its lock: aged, the lock library takes it over.
      await utimes(path.join(dir, LOCK), 0, 0);
      return lock();
    });
  } catch (e) {
    if (locked(e)) throw new DataFolderInUse(dir);
    throw e;
  }
  const owner: LockOwner = {
    host: os.hostname(),
    pid: process.pid,
    started: await processStart(process.pid),
  };
  const written = path.join(dir, `${OWNER}.${process.pid}`);
  await writeFile(written, JSON.stringify(owner), { mode: 0o600 });
  await rename(written, path.join(dir, OWNER));
  process.umask(0o077);
  await makePrivate(dir);
  return async () => {
    await rm(path.join(dir, OWNER), { force: true });
    await release();
  };
}
