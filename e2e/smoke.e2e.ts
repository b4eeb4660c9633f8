import { expect, test } from './fixtures';
import { resetServer } from './support';

test.beforeEach(async () => {
  await resetServer();
});

test('a first start replaces the loading screen by the sign-in screen', async ({ page }) => {
  await page.goto('/');
  // The loading screen of index.html stands until start-up (nothing stored) makes the sign-in screen the root.
  await expect(page.locator('page-start')).toBeVisible();
  await expect(page.locator('#boot-screen')).toHaveCount(0);
  const stored = await page.evaluate(() => localStorage.getItem('user'));
  expect(stored).toBeNull();
});
