/*
 * Checks how the tracker decides whether the back end answers, how the fetch wrapper feeds it, and
 * what the health read reports. The first group drives a real tracker with scripted health reads
 * and looks at its state and its listeners. The second replaces the tracker's two note functions
 * with spies, so that only the sorting of each outcome is tested. Health reads start and settle in
 * promise callbacks, which is why tests flush before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FAILED_REQUESTS_BEFORE_UNREACHABLE,
  createServerReach,
  healthReader,
  noteReachOf,
} from './serverReach';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timer fires after the pending promise callbacks, so a health read that resolves at once
 * has been applied by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('whether the back end answers', () => {
  it.each([
    { case: 'one failed request and a failed health read', failures: 1, health: false, unreachable: true },
    { case: 'one failed request but a healthy back end', failures: 1, health: true, unreachable: false },
    {
      case: 'failed requests in a row, even with a health read that says up',
      failures: FAILED_REQUESTS_BEFORE_UNREACHABLE,
      health: true,
      unreachable: true,
    },
  ])('$case: unreachable $unreachable', async ({ failures, health, unreachable }) => {
    const reach = createServerReach(async () => health);
    const told = vi.fn();
    reach.subscribe(told);
    // With three failures, the first two each ask for a health read and the third reaches the
    // limit. Both reads say up, but they were asked for at failure counts 1 and 2 and the count is
    // now 3, so they are ignored and the listener hears one change.
    for (let i = 0; i < failures; i++) reach.noteFailed();
    await flush();
    expect(reach.isUnreachable()).toBe(unreachable);
    expect(told).toHaveBeenCalledTimes(unreachable ? 1 : 0);
  });

  it('is back to normal at the next answer, and counts failures afresh', async () => {
    const reach = createServerReach(async () => true);
    for (let i = 0; i < FAILED_REQUESTS_BEFORE_UNREACHABLE; i++) reach.noteFailed();
    expect(reach.isUnreachable()).toBe(true);
    reach.noteAnswered();
    expect(reach.isUnreachable()).toBe(false);
    // Had the count not gone back to 0, this would be the fourth failure in a row and mark the
    // back end unreachable at once; as the first, it only asks for a health read.
    reach.noteFailed();
    await flush();
    expect(reach.isUnreachable()).toBe(false);
  });

  it('runs one health read at a time; a read asked for after newer news waits its turn', async () => {
    const answers: ((ok: boolean) => void)[] = [];
    const read = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    const reach = createServerReach(read);
    reach.noteFailed();
    const checked = reach.checkHealth();
    await flush();
    expect(read).toHaveBeenCalledTimes(1);
    // A newer failure makes the running read stale, so another is queued behind it, and `later`
    // shares that queued one.
    reach.noteFailed();
    const later = reach.checkHealth();
    await flush();
    expect(read).toHaveBeenCalledTimes(1);
    answers[0](false);
    expect(await checked).toBe(false);
    expect(reach.isUnreachable()).toBe(true);
    await flush();
    expect(read).toHaveBeenCalledTimes(2);
    answers[1](true);
    expect(await later).toBe(true);
    expect(reach.isUnreachable()).toBe(false);
  });
});

describe("the client's fetch", () => {
  it.each([
    {
      case: 'an answer of any status below the gateway errors',
      inner: async () => new Response('', { status: 409 }),
      failed: 0,
      answered: 1,
    },
    { case: 'a gateway error', inner: async () => new Response('', { status: 502 }), failed: 1, answered: 0 },
    {
      case: 'a network failure',
      inner: async () => Promise.reject(new TypeError('Failed to fetch')),
      failed: 1,
      answered: 0,
    },
  ])('notes $case', async ({ inner, failed, answered }) => {
    const reach = { ...createServerReach(async () => true), noteFailed: vi.fn(), noteAnswered: vi.fn() };
    await noteReachOf(inner as typeof fetch, reach)('http://x/rest/v1/t').catch(() => {});
    expect(reach.noteFailed).toHaveBeenCalledTimes(failed);
    expect(reach.noteAnswered).toHaveBeenCalledTimes(answered);
  });

  it('says nothing of a request its caller cancelled', async () => {
    const reach = { ...createServerReach(async () => true), noteFailed: vi.fn(), noteAnswered: vi.fn() };
    const ctl = new AbortController();
    ctl.abort();
    // The aborted signal, not the kind of error, keeps this failure from being noted.
    const inner = (async () => Promise.reject(new DOMException('aborted', 'AbortError'))) as typeof fetch;
    await expect(noteReachOf(inner, reach)('http://x', { signal: ctl.signal })).rejects.toThrow();
    expect(reach.noteFailed).not.toHaveBeenCalled();
  });

  it('reads the health of the sign-in service with the public key', async () => {
    const fetchImpl = vi.fn(async () => new Response('{}', { status: 200 }));
    expect(await healthReader('http://b.example/', 'anon-key', fetchImpl as typeof fetch)()).toBe(true);
    // The base URL's trailing slash must not be doubled in the path.
    expect(fetchImpl.mock.calls[0]).toMatchObject([
      'http://b.example/auth/v1/health',
      { headers: { apikey: 'anon-key' } },
    ]);
    const down = vi.fn(async () => Promise.reject(new TypeError('refused')));
    expect(await healthReader('http://b.example', 'k', down as typeof fetch)()).toBe(false);
  });
});
