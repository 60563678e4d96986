/** Three non-negative integers joined by "."; a leading "v" and any "-"/"+" suffix dropped. */
export function normalizeAppVersion(version: string): string {
  const bare = (version ?? '').replace(/^[vV]/, '').trim().split(/[-+]/)[0];
  const parts = bare.split('.').map((part) => {
    const digits = /^\d+/.exec(part);
    return digits ? String(Number.parseInt(digits[0], 10)) : '0';
  });
  while (parts.length < 3) parts.push('0');
  return parts.slice(0, 3).join('.');
}

/** Whether `candidate` is greater than `current`; suffixes play no part. */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = normalizeAppVersion(candidate).split('.').map(Number);
  const b = normalizeAppVersion(current).split('.').map(Number);
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return false;
}
