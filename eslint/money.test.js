/*
 * Runs the money rule through ESLint's own Linter on one-line snippets and compares the messages
 * it reports. Each row pairs code with a file path, because the rule decides from the path whether
 * it applies at all.
 */
import path from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import money from './money.js';

const root = path.resolve(import.meta.dirname, '..');

/**
 * The code is passed as text, so the file need not exist. A snippet that fails to parse also
 * yields a message, so it cannot pass as a clean null row.
 */
function reports(file, code) {
  const linter = new Linter({ configType: 'flat', cwd: root });
  // The TypeScript parser is needed for annotations such as (x: number) in the snippets.
  const config = [
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser: tseslint.parser },
      plugins: { ferrowin: money },
      rules: { 'ferrowin/money-tolerance': 'error' },
    },
  ];
  // The path is made absolute because the rule measures it from the repository root.
  return linter.verify(code, config, path.join(root, file)).map((m) => m.message);
}

describe('the money rule', () => {
  // In a > b - 0.01 the literal sits under the minus, so the rule climbs to the > and finds a
  // comparison; 0.5 is above the five-pence limit and passes. The last four rows hold sub-penny
  // literals that pass only because of their path.
  it.each([
    ['a sub-penny zero test', 'src/pos/a.ts', 'const ok = (x: number) => x > 0.009;', 'smaller than a penny'],
    ['a named tolerance', 'src/core/repairs/a.ts', 'const ZERO_TOLERANCE = 0.009;', 'smaller than a penny'],
    [
      'a negative sub-penny bound',
      'src/stats/a.ts',
      'const neg = (n: number) => n < -0.005;',
      'smaller than a penny',
    ],
    ['float slack', 'src/core/payments/a.ts', 'const SLACK = 1e-9;', 'smaller than a penny'],
    ['a two-pence constant', 'src/core/repairs/a.ts', 'const PRICE_TOLERANCE = 0.02;', 'named constant'],
    ['two pence compared', 'src/pos/a.ts', 'const ok = (d: number) => Math.abs(d) < 0.02;', 'compared with'],
    [
      'a penny compared through arithmetic',
      'src/pos/a.ts',
      'const ok = (a: number, b: number) => a > b - 0.01;',
      'compared with',
    ],
    [
      'a penny compared in a screen',
      'src/pos/a.tsx',
      'const show = (v: number) => Math.abs(v) > 0.01;',
      'compared with',
    ],
    ['a penny as an input step', 'src/pos/a.tsx', 'const step = { step: 0.01 };', null],
    ['a smallest refund of a penny', 'src/pos/a.ts', 'const part = (n: number) => Math.max(0.01, n);', null],
    ['a fraction that is not money', 'src/pos/a.ts', 'const half = (n: number) => n > 0.5;', null],
    [
      'core/money holds the rounding',
      'src/core/money/a.ts',
      'const r = (x: number) => Math.floor(x + 0.005);',
      null,
    ],
    ['a test writes the float cases', 'src/pos/a.test.ts', 'const x = 0.1 + 0.2 > 0.3 - 0.001;', null],
    ['test support', 'src/test/a.ts', 'const x = 0.009;', null],
    ['the back end', 'backend/a.ts', 'const x = 0.009;', null],
  ])('%s', (_case, file, code, expected) => {
    // A null row demands no message at all; the others look for the reason anywhere in the joined
    // messages.
    const found = reports(file, code);
    if (expected === null) expect(found).toEqual([]);
    else expect(found.join('\n')).toContain(expected);
  });
});
