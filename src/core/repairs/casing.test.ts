/*
 * Tables of inputs and expected results pin the two casing helpers: a name part in mixed case
 * stays as typed unless it follows an apostrophe, while colours are lower-cased first and
 * capitalised again after an apostrophe.
 */
import { describe, expect, it } from 'vitest';
import { titleCaseName, titleCaseWords } from './casing';

describe('name casing', () => {
  it.each([
    ['SMITH', 'Smith'],
    ['anne-marie', 'Anne-Marie'],
    ["o'NEIL", "O'Neil"],
    ["o'NEIL-smith", "O'Neil-Smith"],
    ['McDonald', 'McDonald'],
    ['mcdonald', 'Mcdonald'],
    ['  mary   ann  ', 'Mary Ann'],
    ['42', '42'],
    ['', ''],
  ])('%j reads %j', (input, expected) => {
    expect(titleCaseName(input)).toBe(expected);
  });
});

describe('colour casing', () => {
  it.each([
    ['space grey', 'Space Grey'],
    ['rose-GOLD', 'Rose-Gold'],
    ["midnight's blue", "Midnight'S Blue"],
    ['', ''],
  ])('%j reads %j', (input, expected) => {
    expect(titleCaseWords(input)).toBe(expected);
  });
});
