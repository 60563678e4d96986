// Packet lines: a job is dozens of packets and a run of variants hundreds, so the hex is only
// formatted while packet logging is on (development builds, or switched on by hand).
import { formatHexBytes } from './packets';

let on = Boolean(import.meta.env?.DEV);

export function setNiimbotPacketLogging(enabled: boolean): void {
  on = enabled;
}

/** One debug line: the prefix, then the bytes in hex. */
export function logPacket(prefix: string, bytes: ArrayLike<number>): void {
  if (on) console.debug(`${prefix}${formatHexBytes(bytes)}`);
}
