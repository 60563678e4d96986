import { lookup } from 'node:dns/promises';
import ipaddr from 'ipaddr.js';

/** Submission and relay ports: a shop's mail server listens on one of these. */
export const MAIL_PORTS: readonly number[] = [25, 465, 587, 2525];

/**
 * The address to connect to for a shop's SMTP server, or null when it may not be reached: a port
 * that is not a mail port, or a name that leads to a loopback, private, link-local or other
 * non-public address, unless the deployment allows that host and port. The address is resolved
 * once and connected to as resolved, so that a name cannot lead elsewhere at connect time.
 */
export async function mailTarget(
  host: string,
  port: number,
  allowed: readonly string[],
): Promise<string | null> {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  const isAllowed = allowed.some((a) => a.trim().toLowerCase() === `${name}:${port}`);
  if (!isAllowed && !MAIL_PORTS.includes(port)) return null;
  let addresses: string[];
  try {
    addresses = ipaddr.isValid(name) ? [name] : (await lookup(name, { all: true })).map((a) => a.address);
  } catch {
    return null;
  }
  if (!addresses.length) return null;
  if (!isAllowed && addresses.some((a) => ipaddr.process(a).range() !== 'unicast')) return null;
  return addresses[0];
}
