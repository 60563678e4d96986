// One load process of the REST bench: many clients reading, each on a keep-alive socket of its
// own, in a process that does nothing else, so its event loop serves only its own sockets. The
// bench forks several, warms each, then starts them together and sums their reads over the
// common span.
import { runQueueMs } from './runQueue';
import { wireClient, type WireClient } from './wire';

export interface LoadJob {
  url: string;
  headers: Record<string, string>;
  paths: string[];
  /** Reads this process makes, and how many it keeps in flight. */
  total: number;
  width: number;
}

export type LoadMessage =
  | { kind: 'ready' }
  | {
      kind: 'done';
      startedAt: number;
      endedAt: number;
      cpuMs: number;
      /** Time runnable but queued for a CPU. */
      waitMs: number;
      failed: string | null;
    };

let clients: WireClient[] = [];

async function reads(job: LoadJob, total: number): Promise<string | null> {
  let next = 0;
  let failed: string | null = null;
  await Promise.all(
    clients.map(async (client) => {
      while (next < total && !failed) {
        const i = next++;
        try {
          const { status } = await client.request('GET', job.paths[i % job.paths.length], job.headers);
          if (status !== 200) failed = `status ${status}`;
        } catch (e) {
          failed = (e as Error).message;
        }
      }
    }),
  );
  return failed;
}

const send = (m: LoadMessage) => process.send!(m);

process.once('message', (job: LoadJob) => {
  void (async () => {
    clients = await Promise.all(Array.from({ length: job.width }, () => wireClient(job.url)));
    // Its code compiled and its connections made before the timed reads.
    const warm = await reads(job, Math.max(job.width * 4, Math.round(job.total / 4)));
    send({ kind: 'ready' });
    process.once('message', async () => {
      const cpu = process.cpuUsage();
      const waited = runQueueMs('self');
      const startedAt = performance.timeOrigin + performance.now();
      const failed = warm ?? (await reads(job, job.total));
      const endedAt = performance.timeOrigin + performance.now();
      const used = process.cpuUsage(cpu);
      const waitMs = runQueueMs('self') - waited;
      send({ kind: 'done', startedAt, endedAt, cpuMs: (used.user + used.system) / 1000, waitMs, failed });
      for (const c of clients) c.close();
      process.disconnect();
    });
  })();
});
