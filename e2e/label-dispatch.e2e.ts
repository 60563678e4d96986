/*
 * Drives a label printing page in a browser whose navigator.serial has been replaced by a fake,
 * and checks both the outcome the page reports and the bytes it wrote. Each test installs the
 * fake, loads the page, then presses buttons and compares the Outcome text after each one. The
 * fake stays reachable on window, so a test can read its recorded writes or change its spec
 * between clicks.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  fakeWebSerial,
  type FakeWebSerialRecord,
  type FakeWebSerialSpec,
} from '../src/test/printing/fakeWebSerial';

type Fakes = { __fakeSerial: { record: FakeWebSerialRecord; spec: FakeWebSerialSpec } };

async function withSerial(page: Page, spec: FakeWebSerialSpec) {
  // The fake travels as source text and is rebuilt in the page, so fakeWebSerial must not refer to
  // anything in its module, and the spec must survive JSON. An init script runs before the page's
  // own scripts, so it has to be added before goto.
  await page.addInitScript(`(() => {
    const serial = (${fakeWebSerial.toString()})(${JSON.stringify(spec)});
    Object.defineProperty(navigator, 'serial', { value: serial.serial, configurable: true });
    window.__fakeSerial = serial;
  })()`);
  await page.goto('/__e2e__/label-dispatch.html');
}

async function act(page: Page, button: string, outcome: string | RegExp, timeout?: number) {
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByLabel('Outcome')).toHaveText(outcome, { timeout });
}

const written = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Fakes).__fakeSerial.record.writes.map((w) =>
      new TextDecoder().decode(Uint8Array.from(w.data)),
    ),
  );

test.describe('a serial label printer', () => {
  test('is paired through the chooser, answers the ping, prints three caret labels in one job and calibrates', async ({
    page,
  }) => {
    await withSerial(page, { ports: [{ info: { usbVendorId: 0x0403 } }], choose: 0 });
    await act(page, 'Connect serial printer', 'ok true');
    await act(page, 'Printer ready?', 'ok true');
    await act(page, 'Print 3 labels', 'ok null');
    const writes = await written(page);
    // The readiness check ran before the print, so its two bytes are the first write and the label
    // job sits at index 1.
    expect(writes[0]).toBe('\x1b@');
    expect(writes[1].startsWith('^XA\n^CI28\n^PW400\n^LL240\n')).toBe(true);
    expect(writes[1]).toContain('^FO10,156^A0N,28,28^FD£7.99^FS\n^PQ3\n^XZ\n');
    await act(page, 'Calibrate', 'ok null');
    expect((await written(page)).at(-1)).toBe('~JC\n');
  });

  test('in the line-command language prints each label on its own', async ({ page }) => {
    await withSerial(page, { ports: [{ info: { usbVendorId: 0x0403 } }], choose: 0 });
    await page.getByLabel('Profile').selectOption('cpcl-4x2');
    await act(page, 'Connect serial printer', 'ok true');
    await act(page, 'Print 3 labels', 'ok null');
    const writes = await written(page);
    // No readiness check is pressed here, so the three writes are the labels alone, where the
    // caret language needed one job with ^PQ3.
    expect(writes).toHaveLength(3);
    expect(
      writes.every((w) => w.startsWith('! 0 203 203 408 1\nPAGE-WIDTH 815\n') && w.endsWith('PRINT\n')),
    ).toBe(true);
  });

  test('a closed chooser pairs nothing, and a port that never takes a write times out and takes the next label', async ({
    page,
  }) => {
    await withSerial(page, { ports: [{ info: { usbVendorId: 0x0403 }, writes: ['stall'] }], choose: null });
    await act(page, 'Connect serial printer', 'ok false');
    await act(page, 'Print 3 labels', 'error Label printer not connected');
    // The page holds its own copy of the spec, parsed from the injected script, so the change must
    // be made there and not on the test's literal.
    await page.evaluate(() => {
      (window as unknown as Fakes).__fakeSerial.spec.choose = 0;
    });
    await act(page, 'Connect serial printer', 'ok true');
    // This page runs on the real clock, so the check waits up to 10 seconds for the print to give
    // up.
    await act(page, 'Print 3 labels', 'error Label print timed out', 10_000);
    await act(page, 'Print 3 labels', 'ok null');
    expect((await written(page)).at(-1)).toContain('^PQ3');
  });
});
