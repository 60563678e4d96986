import { readFileSync } from 'node:fs';

/**
 * Time (ms) a process's main thread waited, runnable, for a CPU: the machine's own queue. A
 * server or load process does its work on that thread; zero where the system does not say.
 */
export function runQueueMs(pid: number | 'self'): number {
  try {
    return Number(readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[1]) / 1e6;
  } catch {
    return 0;
  }
}
