import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShopSettings } from '../../core/settings';
import type { ToastMessage } from '../../shell/toast';
import { useSettingsForm } from './useSettingsForm';

const api = vi.hoisted(() => ({
  testSmtp: vi.fn(),
  send: vi.fn(),
}));
vi.mock('../../core/api/serverApi', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  postTestSmtpApi: api.testSmtp,
}));
vi.mock('../../core/services/mail', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  sendEmailNative: api.send,
}));

let messages: (ToastMessage | null)[];
function mount(settings: ShopSettings) {
  return renderHook(() =>
    useSettingsForm({
      shopId: 'shop-1',
      settings,
      showMessage: (m) => messages.push(m),
      refresh: () => {},
      refreshShops: async () => {},
      writeRefused: false,
    }),
  );
}
const smtpOn: ShopSettings = {
  smtp_enabled: true,
  smtp_host: 'mail.example.test',
  smtp_port: 587,
  smtp_user: 'till@example.test',
  smtp_from_email: 'till@example.test',
  smtp_password_set: true,
  smtp_verified_at: '2026-01-01T00:00:00Z',
};

beforeEach(() => {
  messages = [];
  api.testSmtp.mockReset();
  api.send.mockReset();
});

describe('the SMTP rules of the form', () => {
  it('a connection field change clears its message and the verification; other fields keep it', () => {
    const { result } = mount(smtpOn);
    act(() => result.current.updateSmtpFields({ smtp_from_name: 'Till' }));
    expect(result.current.shopForm.smtp_verified_at).toBe('2026-01-01T00:00:00Z');
    act(() => result.current.updateSmtpFields({ smtp_host: 'other.example.test' }));
    expect(result.current.shopForm.smtp_verified_at).toBeNull();
  });

  it('a test with missing fields names them and asks nothing of the server', async () => {
    const { result } = mount({ ...smtpOn, smtp_host: '', smtp_password_set: false });
    let ok = true;
    await act(async () => {
      ok = await result.current.testSmtpConnection();
    });
    expect(ok).toBe(false);
    expect(result.current.smtpFieldErrors).toEqual({
      smtp_host: 'SMTP host is required',
      smtp_pass: 'Password is required to save or test SMTP',
    });
    expect(messages.at(-1)).toEqual({ type: 'error', text: 'Fix the highlighted SMTP fields before testing the connection.' });
    expect(api.testSmtp).not.toHaveBeenCalled();
  });

  it.each([
    [{ ok: true }, { type: 'success', text: 'SMTP connection verified.' }],
    [{ ok: false, error: 'Offline' }, { type: 'error', text: 'SMTP verification failed: Offline' }],
  ])('a test answered %j reports %j', async (answer, message) => {
    api.testSmtp.mockResolvedValue(answer);
    const { result } = mount(smtpOn);
    act(() => result.current.setSmtpPortText('0465'));
    await act(async () => {
      await result.current.testSmtpConnection();
    });
    expect(api.testSmtp).toHaveBeenCalledWith(
      expect.objectContaining({ shop_id: 'shop-1', host: 'mail.example.test', port: 465, pass: '' }),
    );
    expect(messages.at(-1)).toEqual(message);
    expect(result.current.shopForm.smtp_verified_at === null).toBe(!answer.ok);
  });
});

describe('the test e-mail', () => {
  it.each([
    [{ success: true }, { type: 'success', text: 'Test email sent to shop@x.example' }],
    [{ success: true, queued: true }, { type: 'success', text: 'Test email queued. Will send when online.' }],
    [{ success: false }, { type: 'error', text: 'Test email failed' }],
    [{ success: false, error: 'Refused' }, { type: 'error', text: 'Refused' }],
  ])('an answer %j shows %j', async (answer, message) => {
    api.send.mockResolvedValue(answer);
    const { result } = mount({ shop_email: 'shop@x.example', shop_name: 'Corner' });
    await act(async () => {
      await result.current.sendTestEmail();
    });
    expect(api.send).toHaveBeenCalledWith(
      expect.objectContaining({ to: 'shop@x.example', subject: 'Test Email from Corner', purpose: 'test', shop_id: 'shop-1' }),
    );
    expect(messages.at(-1)).toEqual(message);
  });

  it('without any address it asks for one', async () => {
    const { result } = mount({});
    await act(async () => {
      await result.current.sendTestEmail();
    });
    expect(messages.at(-1)).toEqual({ type: 'error', text: 'Enter a Shop Email or Sender Email to send a test.' });
    expect(api.send).not.toHaveBeenCalled();
  });
});

describe('loading the form', () => {
  it('follows the record until the first edit, then keeps the edits', () => {
    let settings: ShopSettings = { shop_name: 'Device copy' };
    const { result, rerender } = renderHook(() =>
      useSettingsForm({
        shopId: 'shop-1',
        settings,
        showMessage: () => {},
        refresh: () => {},
        refreshShops: async () => {},
        writeRefused: false,
      }),
    );
    settings = { shop_name: 'From the back end' };
    rerender();
    expect(result.current.shopForm.shop_name).toBe('From the back end');
    act(() => result.current.setShopForm((f) => ({ ...f, shop_name: 'Typed' })));
    settings = { shop_name: 'Focus reload' };
    rerender();
    expect(result.current.shopForm.shop_name).toBe('Typed');
  });
});
