/*
 * Checks that a department's title survives in the mail link, both as the exact encoded text and
 * when the link is parsed again.
 */
import { expect, it } from 'vitest';
import { departmentMailto } from './contactLinks';

it.each([
  ['General Support', 'mailto:s@x.example?subject=%5BPOS%5D%20Contact%20Form%20-%20General%20Support'],
  ['Sales & Pricing', 'mailto:s@x.example?subject=%5BPOS%5D%20Contact%20Form%20-%20Sales%20%26%20Pricing'],
  ['Abuse / DMCA', 'mailto:s@x.example?subject=%5BPOS%5D%20Contact%20Form%20-%20Abuse%20%2F%20DMCA'],
])('the mail link of "%s" keeps its whole title in the subject', (title, href) => {
  expect(departmentMailto('s@x.example', title)).toBe(href);
  // With a bare "&", parsing would end the subject after "Sales ".
  expect(new URL(href).searchParams.get('subject')).toBe(`[POS] Contact Form - ${title}`);
});
