import { expect, it, vi } from 'vitest';
import { setLabelUsbPermissionNotice } from '../printing/labels/labelUsb';
import { notifyPermissionRequest } from '../shell/lock/app/permission';

vi.mock('../printing/labels/labelUsb', async (original) => ({
  ...(await original<typeof import('../printing/labels/labelUsb')>()),
  setLabelUsbPermissionNotice: vi.fn(),
}));

it('the label dialog’s chunk tells the app lock before the USB label printer’s permission prompt', async () => {
  await import('./labelDialog');
  expect(setLabelUsbPermissionNotice).toHaveBeenCalledWith(notifyPermissionRequest);
});
