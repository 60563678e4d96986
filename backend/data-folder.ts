import { mkdir } from 'node:fs/promises';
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
 * Takes the data folder for this server alone: two servers on one folder would each keep their
 * own copy of the embedded database and lose each other's writes. Returns the release.
 */
export async function claimDataFolder(dir: string): Promise<() => Promise<void>> {
  await mkdir(dir, { recursive: true });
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
  return release;
}
