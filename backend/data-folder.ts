import { chmod, mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import lockfile from 'proper-lockfile';

const LOCK = 'server.lock';
// A lock not renewed for this long belongs to a server that died; a live one renews it often.
const STALE_MS = 30_000;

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
  let release: () => Promise<void>;
  try {
    release = await lockfile.lock(dir, {
      lockfilePath: path.join(dir, LOCK),
      stale: STALE_MS,
      update: STALE_MS / 6,
      retries: 0,
      realpath: false,
      onCompromised: (e) => console.error(`[Backend] The lock on ${dir} was lost: ${e.message}`),
    });
  } catch (e) {
    if ((e as { code?: unknown }).code === 'ELOCKED') throw new DataFolderInUse(dir);
    throw e;
  }
  process.umask(0o077);
  await makePrivate(dir);
  return release;
}
