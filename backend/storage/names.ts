// Object names arrive percent-encoded in the request path. They are decoded once, then must be
// relative, free of "." and ".." segments, and made only of the characters the hosted service
// accepts in a key, which leaves out backslashes, NUL and every other control character.

const KEY_CHARS = /^[\w/!\-.*'() &$@=;:+,?]+$/;
const MAX_KEY_BYTES = 1024;
const MAX_SEGMENT_BYTES = 255;

export type NameCheck = { ok: true; key: string; segments: string[] } | { ok: false; key: string };

/** Checks the raw (still encoded) path segments of an object name. */
export function checkObjectName(rawSegments: string[]): NameCheck {
  let key: string;
  try {
    key = rawSegments.map((s) => decodeURIComponent(s)).join('/');
  } catch {
    return { ok: false, key: rawSegments.join('/') };
  }
  const segments = key.split('/');
  const fine =
    KEY_CHARS.test(key) &&
    Buffer.byteLength(key) <= MAX_KEY_BYTES &&
    segments.every((s) => s !== '' && s !== '.' && s !== '..' && Buffer.byteLength(s) <= MAX_SEGMENT_BYTES);
  return fine ? { ok: true, key, segments } : { ok: false, key };
}
