import { describe, expect, it } from 'vitest';
import { parseSmtpPort, validateSmtpFields } from './smtp';

describe('parseSmtpPort', () => {
  it.each<[string, number | null]>([
    ['587', 587],
    ['0465', 465],
    [' 25 ', 25],
    ['465abc', 465],
    ['1', 1],
    ['65535', 65535],
    ['0', null],
    ['65536', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['-25', null],
  ])('%j gives %j', (text, port) => {
    expect(parseSmtpPort(text)).toBe(port);
  });
});

describe('validateSmtpFields', () => {
  const filled = {
    smtp_enabled: true,
    smtp_host: 'mail.example.test',
    smtp_user: 'till@example.test',
    smtp_pass: 'secret',
    smtp_from_email: 'till@example.test',
  };

  it('says nothing while custom SMTP is off', () => {
    expect(validateSmtpFields({ smtp_enabled: false }, '', false)).toEqual({});
  });

  it('names every empty required field', () => {
    expect(validateSmtpFields({ smtp_enabled: true, smtp_host: ' ' }, '', false)).toEqual({
      smtp_host: 'SMTP host is required',
      smtp_port: 'Port is required (e.g. 465 or 587)',
      smtp_user: 'Username is required (full email address)',
      smtp_pass: 'Password is required to save or test SMTP',
      smtp_from_email: 'From email is required and should match your username',
    });
  });

  it('refuses a port out of range and accepts a stored password for an empty field', () => {
    expect(validateSmtpFields({ ...filled, smtp_pass: '' }, '70000', true)).toEqual({
      smtp_port: 'Enter a valid port between 1 and 65535',
    });
    expect(validateSmtpFields({ ...filled, smtp_pass: '' }, '587', true)).toEqual({});
  });

  it('refuses a sender that is not a full address', () => {
    expect(validateSmtpFields({ ...filled, smtp_from_email: 'till@' }, '587', false)).toEqual({
      smtp_from_email: 'Enter a valid email address',
    });
  });

  it.each<[string, string, string | undefined]>([
    ['a key name', 'apikey', undefined],
    ['an access-key id', 'AKIAIOSFODNN7EXAMPLE', undefined],
    ['a login name', 'till', undefined],
    ['a full address', 'till@example.test', undefined],
    ['blanks only', '   ', 'Username is required (full email address)'],
  ])('takes any username but a blank one: %s', (_, user, message) => {
    expect(validateSmtpFields({ ...filled, smtp_user: user }, '587', false).smtp_user).toBe(message);
  });
});
