/*
 * Checks how the document preview fits, zooms and scrolls a sheet inside its panel. The zoom is
 * read from the scale in the content's inline style and compared with ratios worked out from the
 * sheet and panel sizes. With a mouse the sheet is fitted to the width; on a touch screen the
 * whole page is fitted and a pinch changes the zoom.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Gives NaN while no scale is set. NaN is close to no number, so a polled check keeps trying until
 * the fit has been applied.
 */
function scaleOf(page: Page): Promise<number> {
  return page
    .getByTestId('zoom-pan-content')
    .evaluate((el) => Number(/scale\(([\d.]+)\)/.exec((el as HTMLElement).style.transform)?.[1]));
}

async function openPreview(page: Page): Promise<void> {
  await page.goto('/__e2e__/document-preview.html');
  await expect(page.locator('iframe[title="document-preview"]')).toHaveCount(1);
}

test('with a mouse an A4 ticket fills the 400 px panel; Ctrl+wheel zooms, the plain wheel scrolls', async ({
  page,
}) => {
  await openPreview(page);
  // 384 px of room for a 680 px sheet gives a scale of about 0.565.
  await expect.poll(() => scaleOf(page)).toBeCloseTo(384 / 680, 3);
  const content = page.getByTestId('zoom-pan-content');
  // Waits until the height has moved off 520px, so the wheel acts on the sheet at its later size.
  await expect.poll(() => content.evaluate((el) => (el as HTMLElement).style.height)).not.toBe('520px');
  const scroller = page.getByTestId('zoom-pan-scroller');
  await scroller.hover();
  await page.mouse.wheel(0, 300);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(await scaleOf(page)).toBeCloseTo(384 / 680, 3);

  // The wheel call takes no modifier keys, so Control is held down around it. One notch multiplies
  // the scale by 1.1, from about 0.565 to 0.621.
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -100);
  await page.keyboard.up('Control');
  await expect.poll(() => scaleOf(page)).toBeCloseTo((384 / 680) * 1.1, 3);

  await page.getByRole('button', { name: 'Fit to width' }).click();
  await expect.poll(() => scaleOf(page)).toBeCloseTo(384 / 680, 3);
  // The key goes to the focused element, so the scroller needs focus first.
  await scroller.focus();
  await page.keyboard.press('+');
  await expect.poll(() => scaleOf(page)).toBeCloseTo((384 / 680) * 1.1, 3);
});

test('Letter paper widens the sheet from 680 to 718 px and resets the zoom', async ({ page }) => {
  await openPreview(page);
  const content = page.getByTestId('zoom-pan-content');
  await expect.poll(() => content.evaluate((el) => (el as HTMLElement).style.width)).toBe('680px');
  // Zooming in first makes the reset visible: a kept zoom would give about 0.588 on Letter paper
  // instead of 384 / 718, about 0.535.
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await page.evaluate(() =>
    (window as unknown as { documentPreview: { setPaper(p: string): void } }).documentPreview.setPaper(
      'Letter',
    ),
  );
  await expect.poll(() => content.evaluate((el) => (el as HTMLElement).style.width)).toBe('718px');
  await expect.poll(() => scaleOf(page)).toBeCloseTo(384 / 718, 3);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 800, height: 900 } });

  test('the whole page is fitted and two fingers pinch the zoom', async ({ page }) => {
    await openPreview(page);
    await expect(page.getByText('Pinch or scroll to zoom · drag to move')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Zoom in' })).toHaveCount(0);
    const height = await page
      .getByTestId('zoom-pan-content')
      .evaluate((el) => parseFloat((el as HTMLElement).style.height));
    // The tighter of width and height wins, and the page is never enlarged. At a height of 1010,
    // for example, 404 / 1010 = 0.4 would beat 0.565.
    const fit = Math.min(384 / 680, 404 / height, 1);
    await expect.poll(() => scaleOf(page)).toBeCloseTo(fit, 3);

    const box = (await page.getByTestId('zoom-pan-touch').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: string, points: { x: number; y: number; id: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: points });
    await touch('touchStart', [{ x: cx - 40, y: cy, id: 1 }]);
    // Touch events list all fingers on the screen, so the first is repeated with the same id when
    // the second lands.
    await touch('touchStart', [
      { x: cx - 40, y: cy, id: 1 },
      { x: cx + 40, y: cy, id: 2 },
    ]);
    // The fingers go from 80 px apart to 160 px around the same centre, which must double the
    // scale.
    await touch('touchMove', [
      { x: cx - 80, y: cy, id: 1 },
      { x: cx + 80, y: cy, id: 2 },
    ]);
    await touch('touchEnd', []);
    await expect.poll(() => scaleOf(page)).toBeCloseTo(fit * 2, 2);
  });
});
