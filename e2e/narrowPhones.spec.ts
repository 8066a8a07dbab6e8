import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/signIn';

/** The widths of the common small phones, where a layout drawn for wider ones would break. */
const WIDTHS = [360, 390];

for (const width of WIDTHS) {
  test(`at ${width} wide the challenge form’s stakes stand on one line`, async ({
    app,
    service,
  }) => {
    const { page } = app;
    await page.setViewportSize({ width, height: 780 });
    await openSignedIn(app, service, '/yue-pao-my');
    await page.getByRole('button', { name: '挑战' }).first().click();
    const modal = page.getByTestId('challenge-modal');
    const tops = await Promise.all(
      ['0', '5', '10', '20', '50'].map(async (stake) => {
        const box = await modal.getByRole('radio', { name: stake, exact: true }).boundingBox();
        return box?.y;
      }),
    );
    expect(tops.every((y) => y !== undefined && y === tops[0])).toBe(true);
    const [first, last] = await Promise.all([
      modal.getByText('1KM', { exact: true }).boundingBox(),
      modal.getByText('10KM', { exact: true }).boundingBox(),
    ]);
    expect(first?.y).toBe(last?.y);
  });

  test(`at ${width} wide the hub’s popular contests end with their description`, async ({
    app,
    service,
  }) => {
    const { page } = app;
    await page.setViewportSize({ width, height: 780 });
    await openSignedIn(app, service, '/index');
    const hot = page.getByTestId('hub-hot');
    await expect(hot).toBeVisible();
    // The shown slide's description is its lowest text; the block ends just below it, or as
    // far below as the tallest slide's description reaches (the seeded ones differ by a line).
    await expect
      .poll(async () =>
        hot.evaluate((block) => {
          const bottom = block.getBoundingClientRect().bottom;
          const left = block.getBoundingClientRect().left;
          let lowest = 0;
          for (const text of block.querySelectorAll('div[dir="auto"]')) {
            const r = text.getBoundingClientRect();
            if (r.left >= left && r.right <= left + block.clientWidth + 1 && r.height > 0) {
              lowest = Math.max(lowest, r.bottom);
            }
          }
          return Math.round(bottom - lowest);
        }),
      )
      .toBeLessThanOrEqual(40);
  });
}
