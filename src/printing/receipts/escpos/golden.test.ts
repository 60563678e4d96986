import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { hexBytes, tokeniseEscPos } from '../../../test/printing/escposTokens';
import { ESCPOS_FIXTURES } from './fixtures.testing';
import { buildEscPosReceipt, buildReceiptTextLines } from './receipt';

// Regenerate with `npm run receipts:fixtures` and review the decoded files in the diff.
const golden = (file: string) => readFileSync(path.resolve(import.meta.dirname, 'fixtures', file));

describe('golden receipt jobs', () => {
  it.each(Object.keys(ESCPOS_FIXTURES))('%s', (name) => {
    const receipt = ESCPOS_FIXTURES[name];
    const job = buildEscPosReceipt(receipt);
    const expected = golden(`${name}.bin`);
    // The decoded texts first, so a mismatch reads as a diff of commands and lines.
    expect(tokeniseEscPos(job)).toBe(tokeniseEscPos(expected));
    expect(hexBytes(job)).toBe(hexBytes(expected));
    expect(`${buildReceiptTextLines(receipt).join('\n')}\n`).toBe(
      golden(`${name}.lines.txt`).toString('utf8'),
    );
  });
});
