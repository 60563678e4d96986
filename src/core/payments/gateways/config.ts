import type { GatewayConfig } from './types';

// Settings arrive as the settings form stored them: numbers typed into it are texts.

export function configNumber(config: GatewayConfig, key: string): number {
  const value = config[key];
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

export function configFlag(config: GatewayConfig, key: string): boolean {
  const value = config[key];
  if (typeof value === 'string') return value === 'true' || value === '1';
  return value === true || value === 1;
}

export function configText(config: GatewayConfig, key: string): string {
  const value = config[key];
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** A log line of a config: which keys it has, never their values. */
export function configKeys(config: GatewayConfig): string[] {
  return Object.keys(config);
}
