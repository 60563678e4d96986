// The local print bridge: a small HTTP service on the till's own computer that prints raw jobs
// through the operating system's driver. Every call is a fresh request; nothing stays open.
import { deployment } from '../../../core/deployment';
import { TCP_PRINTER_KEY } from '../../../core/storageKeys';
import { readKey, removeKey, writeKey } from '../../../platform/device-storage';
import { failureText } from './failure';

/** The network printer as the settings screen stores it; only its presence is used. */
export interface TcpPrinterRecord {
  host: string;
  port: number;
}

export const TCP_NOT_CONFIGURED = 'No TCP printer configured. Enter IP address in Settings > Hardware.';
export const TCP_SERVER_ERROR_PREFIX = 'Local print server error: ';
export const TCP_NOT_RUNNING =
  'Local print server not running. Please run print-server.py on this computer, or use Browser Print fallback.';
export const TCP_HEALTH_TIMEOUT_MS = 2000;
/** A bridge's error body is shown to the user: keep it to a readable length. */
export const TCP_ERROR_TEXT_MAX = 300;

let bridgeUrlOverride: string | null = null;

/** The bridge's address: the deployment's, unless a test page or the developer moved it. */
export function printBridgeUrl(): string {
  return bridgeUrlOverride ?? deployment.printBridgeUrl;
}

/** Moves the bridge (null: back to the deployment's address). */
export function setPrintBridgeUrl(url: string | null): void {
  bridgeUrlOverride = url ? url.replace(/\/+$/, '') : null;
}

export function getStoredTcpPrinter(): TcpPrinterRecord | null {
  try {
    const value = JSON.parse(readKey(TCP_PRINTER_KEY) ?? 'null') as unknown;
    return value && typeof value === 'object' ? (value as TcpPrinterRecord) : null;
  } catch {
    return null;
  }
}

export function storeTcpPrinter(record: TcpPrinterRecord | null): void {
  if (record) writeKey(TCP_PRINTER_KEY, JSON.stringify(record));
  else removeKey(TCP_PRINTER_KEY);
}

/** Whether the print bridge on this computer answers its health check within 2 s; never throws. */
export async function isPrintBridgeAnswering(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TCP_HEALTH_TIMEOUT_MS);
  try {
    const response = await fetch(`${printBridgeUrl()}/health`, { signal: controller.signal });
    return response.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** A network printer is stored and the bridge answers; never throws. */
export async function isTcpPrinterReady(): Promise<boolean> {
  if (!getStoredTcpPrinter()) return false;
  return isPrintBridgeAnswering();
}

async function errorBody(response: Response): Promise<string> {
  try {
    const text = (await response.text()).trim();
    return text.length > TCP_ERROR_TEXT_MAX ? `${text.slice(0, TCP_ERROR_TEXT_MAX)}…` : text;
  } catch {
    return `HTTP ${response.status}`;
  }
}

/** Sends the job's exact bytes to the bridge; throws a text the user sees. */
export async function tcpPrint(bytes: Uint8Array): Promise<void> {
  if (!getStoredTcpPrinter()) throw new Error(TCP_NOT_CONFIGURED);
  try {
    const response = await fetch(`${printBridgeUrl()}/print`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: bytes as BodyInit,
    });
    if (!response.ok) throw new Error(TCP_SERVER_ERROR_PREFIX + (await errorBody(response)));
  } catch (error) {
    const text = failureText(error);
    if (/fetch|NetworkError/.test(text)) throw new Error(TCP_NOT_RUNNING);
    throw error;
  }
}
