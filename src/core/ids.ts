/** A new id made on the device, so a row and every retry of its write share it. */
export function generateLocalId(): string {
  return crypto.randomUUID();
}

let lastMs = 0;
let counter = 0;

/**
 * A new id whose text sorts in the order the ids were made (within this realm): a UUID of the
 * time-ordered layout, the time in milliseconds, then a counter within that millisecond, then
 * random bits. Records keyed by it lie in the order they were made, so a run of them can be
 * read or removed as one key range.
 */
export function generateOrderedId(): string {
  const now = Date.now();
  if (now > lastMs) {
    lastMs = now;
    // A random start within the lower half leaves room to count up within the millisecond.
    counter = crypto.getRandomValues(new Uint16Array(1))[0] & 0x7ff;
  } else if (++counter > 0xfff) {
    lastMs += 1;
    counter = 0;
  }
  const random = crypto.getRandomValues(new Uint8Array(8));
  random[0] = (random[0] & 0x3f) | 0x80;
  const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');
  const time = hex(lastMs, 12);
  const tail = Array.from(random, (b) => hex(b, 2)).join('');
  return `${time.slice(0, 8)}-${time.slice(8)}-${hex(0x7000 | counter, 4)}-${tail.slice(0, 4)}-${tail.slice(4)}`;
}
