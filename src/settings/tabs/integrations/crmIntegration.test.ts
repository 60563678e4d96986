/*
 * Checks which calls openCrmAddress makes, and in what order, by handing it a fake host that
 * writes them to a log instead of touching a browser. The delay is fake too: the web fallback is
 * queued and run by hand, so no case waits for real time. The address builders and the workspace
 * id check need no host and are compared with literal results.
 */
import { describe, expect, it } from 'vitest';
import {
  openCrmAddress,
  setupAddress,
  workspaceAddress,
  workspaceIdProblem,
  type OpenCrmHost,
} from './crmIntegration';

const BASE = 'https://crm.example.test';
/**
 * The user agent decides between app and web: "Android" here matches the phone pattern, while
 * nothing in DESKTOP does.
 */
const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile';
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)';

function host(userAgent: string, opts: { hidden?: boolean; navigateThrows?: boolean } = {}) {
  const log: string[] = [];
  const later: (() => void)[] = [];
  const h: OpenCrmHost = {
    userAgent,
    backendHost: 'api.example.test',
    open: (url) => log.push(`open ${url}`),
    // Logs before it throws, so a failed attempt to reach the app still shows in its place in the
    // order.
    navigate: (url) => {
      log.push(`navigate ${url}`);
      if (opts.navigateThrows) throw new Error('no handler');
    },
    // With `hidden` the callback is dropped, as the browser host does once the app has covered the
    // page. Otherwise it is held until timePasses runs it.
    afterUnlessHidden: (_ms, then) => {
      log.push('wait');
      if (!opts.hidden) later.push(then);
    },
  };
  return { h, log, timePasses: () => later.forEach((run) => run()) };
}

describe('opening a CRM address', () => {
  it.each<[string, string, string, { hidden?: boolean; navigateThrows?: boolean }, string[]]>([
    [
      'a workspace address opens the web on a phone too',
      `${BASE}/workspace/select?workspaceId=w1`,
      PHONE,
      {},
      [`open ${BASE}/workspace/select?workspaceId=w1`],
    ],
    [
      'an address on the back end opens the web',
      'https://api.example.test/x',
      PHONE,
      {},
      ['open https://api.example.test/x'],
    ],
    ['an auth address opens the web', `${BASE}/auth/v1/x`, PHONE, {}, [`open ${BASE}/auth/v1/x`]],
    ['a computer opens the web address', `${BASE}/customers`, DESKTOP, {}, [`open ${BASE}/customers`]],
    ['a relative path is taken below the CRM', 'customers/7', DESKTOP, {}, [`open ${BASE}/customers/7`]],
    [
      'a phone tries the app, then the web',
      `${BASE}/customers?q=1#top`,
      PHONE,
      {},
      ['wait', 'navigate crmapp://customers?q=1#top', `open ${BASE}/customers?q=1#top`],
    ],
    [
      'a phone whose app took over stays there',
      `${BASE}/customers`,
      PHONE,
      { hidden: true },
      ['wait', 'navigate crmapp://customers'],
    ],
    [
      'a phone without the app opens the web at once, and only once',
      `${BASE}/customers`,
      PHONE,
      { navigateThrows: true },
      ['wait', 'navigate crmapp://customers', `open ${BASE}/customers`],
    ],
    ['another scheme is never opened', 'javascript:alert(1)', DESKTOP, {}, []],
  ])('%s', (_name, address, ua, opts, expected) => {
    const { h, log, timePasses } = host(ua, opts);
    openCrmAddress(address, BASE, h);
    // Runs the queued fallback even where navigate threw and the web is already open, which proves
    // that the address is not opened twice.
    timePasses();
    expect(log).toEqual(expected);
  });
});

it('the CRM addresses encode their values', () => {
  expect(workspaceAddress(BASE, 'w 1&x')).toBe(`${BASE}/workspace/select?workspaceId=w%201%26x`);
  expect(workspaceAddress(BASE, null)).toBe(BASE);
  expect(setupAddress(BASE, 's1', 'Fix & Go')).toBe(
    `${BASE}/workspace-setup?posShopId=s1&posShopName=Fix%20%26%20Go`,
  );
});

// The limit is inclusive: 200 characters pass and 201 do not.
it.each<[string, string | null]>([
  ['ws_123', null],
  ['w'.repeat(200), null],
  ['w'.repeat(201), 'A workspace ID has at most 200 characters.'],
  ['ws\n1', 'A workspace ID cannot hold control characters.'],
])('the workspace id %j: %j', (id, problem) => {
  expect(workspaceIdProblem(id)).toBe(problem);
});
