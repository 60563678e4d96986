/*
 * Renders labels in the browser and checks the dots, the orientation and the preview the page
 * reports for several sizes, resolutions and layouts. Choices are made in the page's lists and
 * take effect on pressing Render, after which the figures text and the preview picture are read.
 * The second test also plants unusable layouts in localStorage and expects the default result.
 */
import { expect, test, type Page } from '@playwright/test';

const FIXTURE = '/__e2e__/labels.html';
/**
 * Must be the very key the page reads its layouts from. Under another key the planted layouts
 * would go unread and the test would pass without proving anything.
 */
const LAYOUTS_KEY = 'ferrowin-pos-label-templates:e2e-labels-shop';

/**
 * Lists that are not named keep their earlier choice, so a later call can change the orientation
 * alone and still render the repair sticker.
 */
async function choose(page: Page, choices: Record<string, string>) {
  for (const [label, option] of Object.entries(choices))
    await page.getByLabel(label, { exact: true }).selectOption({ label: option });
  await page.getByRole('button', { name: 'Render' }).click();
}

async function previewSize(page: Page) {
  const preview = page.getByRole('img', { name: 'Label preview' });
  await expect(preview).toBeVisible();
  return preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
}

test.describe('label rendering', () => {
  test('a 50 × 80 mm product label and repair sticker in both orientations, and a small label', async ({
    page,
  }) => {
    await page.goto(FIXTURE);
    const figures = page.getByTestId('figures');
    await expect(figures).toContainText('Label 591 × 945 dots, portrait, 4 items');
    await expect(figures).toContainText('USB packets');
    // The preview has two pixels per dot: 591 × 2 is 1182 and 945 × 2 is 1890.
    expect(await previewSize(page)).toEqual([1182, 1890]);
    const printedRows = await page.getByLabel('Printed label').evaluate((c: HTMLCanvasElement) => c.height);
    expect(printedRows).toBeGreaterThan(165);

    await choose(page, { Label: 'Repair sticker' });
    await expect(figures).toContainText('Label 591 × 945 dots, landscape');
    expect(await previewSize(page)).toEqual([1182, 1890]);

    await choose(page, { Orientation: 'Portrait' });
    await expect(figures).toContainText('Label 591 × 945 dots, portrait');

    await choose(page, { Label: 'Product label', Size: '30 × 15 mm', Orientation: 'Landscape' });
    await expect(figures).toContainText('Label 354 × 177 dots, landscape');
    // At 300 dpi, 30 mm is 30 / 25.4 × 300, or 354 dots; at 203 dpi the same width comes to 240
    // and the 15 mm height to 120.
    await choose(page, { Resolution: '203 dpi', Orientation: 'As the layout' });
    await expect(figures).toContainText('Label 240 × 120 dots, portrait');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a stored layout of the wrong shape prints the default sticker', async ({ page }) => {
    await page.goto(FIXTURE);
    await choose(page, { Label: 'Repair sticker' });
    const figures = page.getByTestId('figures');
    await expect(figures).toContainText('landscape');
    // Taken while nothing is stored, so it serves as the expected text for both broken layouts.
    const defaults = await figures.textContent();

    await page.evaluate(
      ([key]) =>
        localStorage.setItem(key, JSON.stringify({ repair: { orientation: 'portrait', sections: 'all' } })),
      [LAYOUTS_KEY],
    );
    await page.reload();
    await choose(page, { Label: 'Repair sticker' });
    await expect(figures).toHaveText(defaults!);
    await expect(page.getByRole('alert')).toHaveCount(0);

    // This text is not even JSON, so reading it fails earlier than with the wrong shape above;
    // both must end in the default.
    await page.evaluate(([key]) => localStorage.setItem(key, '{broken'), [LAYOUTS_KEY]);
    await page.reload();
    await choose(page, { Label: 'Repair sticker' });
    await expect(figures).toHaveText(defaults!);
  });
});
