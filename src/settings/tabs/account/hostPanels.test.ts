/*
 * Checks which desktop download a browser is offered and which addresses may be followed as links.
 * The download choice takes its browser texts as an argument, so the cases need no faked
 * navigator, while the address check resolves against the page and needs a window.
 */
import { describe, expect, it } from 'vitest';
import { downloadChoice, webAddress } from './hostPanels';

const WIN = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Safari/605.1.15';
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';
/**
 * It names Mac OS X, so the mobile test must run before the Mac test, or an iPad would be offered
 * the macOS download.
 */
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const WINDOWS_PHONE = 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1) Edge/15.15063';

describe('the desktop download a browser is offered', () => {
  it.each<[string, { phone: boolean; userAgent: string; platform: string } | null, string]>([
    ['Windows', { phone: false, userAgent: WIN, platform: 'Win32' }, 'windows'],
    ['a Mac', { phone: false, userAgent: MAC, platform: 'MacIntel' }, 'macos'],
    ['Linux', { phone: false, userAgent: LINUX, platform: 'Linux x86_64' }, 'both'],
    ['a Mac by its platform hint alone', { phone: false, userAgent: LINUX, platform: 'macOS' }, 'macos'],
    ['an iPad naming Mac OS X', { phone: false, userAgent: IPAD, platform: 'MacIntel' }, 'none'],
    ['a Windows Phone', { phone: false, userAgent: WINDOWS_PHONE, platform: '' }, 'none'],
    ['the phone shell', { phone: true, userAgent: LINUX, platform: '' }, 'none'],
    ['no browser at all', null, 'both'],
  ])('%s: %s', (_name, env, choice) => {
    // Both downloads are the answer when neither system is recognised, as for Linux, or when there
    // is no browser to ask.
    expect(downloadChoice(env)).toBe(choice);
  });
});

it.each<[string | undefined, string | null]>([
  ['https://downloads.example.test/app.dmg', 'https://downloads.example.test/app.dmg'],
  ['/downloads/windows/setup.exe', `${window.location.origin}/downloads/windows/setup.exe`],
  ['javascript:alert(1)', null],
  ['data:text/html,hi', null],
  ['file:///etc/passwd', null],
  [undefined, null],
])('the address %j is followed as %j', (raw, expected) => {
  expect(webAddress(raw)).toBe(expected);
});
