// The wide layout against the browser's own media query, the width set by resizing the frame.
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { watchWideLayout, type WideLayout } from './wide-layout';

const layouts: WideLayout[] = [];

afterEach(async () => {
  // Taking the layouts out with splice leaves the list empty for the next test. Stopping one twice
  // does no harm, as the second test does.
  for (const layout of layouts.splice(0)) layout.stop();
  // Back below 900 px, because the tests start from a narrow window.
  await page.viewport(390, 844);
});

test('answers at 900 px and wider, and tells listeners when the width is crossed', async () => {
  const layout = watchWideLayout();
  layouts.push(layout);
  expect(layout.wide).toBe(false);
  const seen: boolean[] = [];
  layout.onChange((wide) => seen.push(wide));
  await page.viewport(900, 800);
  // Polled, as the media query's change event may come after the resize has resolved.
  await expect.poll(() => layout.wide).toBe(true);
  await page.viewport(1280, 800);
  // 900 to 1280 stays wide and notifies nobody; 899 is one pixel too narrow, hence exactly true,
  // then false.
  await page.viewport(899, 800);
  await expect.poll(() => layout.wide).toBe(false);
  expect(seen).toEqual([true, false]);
});

test('a released listener hears nothing, and a stopped watch no longer follows the window', async () => {
  const layout = watchWideLayout();
  layouts.push(layout);
  const released: boolean[] = [];
  const kept: boolean[] = [];
  // The trailing call releases the listener as soon as it is added.
  layout.onChange((wide) => released.push(wide))();
  layout.onChange((wide) => kept.push(wide));
  await page.viewport(1024, 768);
  await expect.poll(() => layout.wide).toBe(true);
  layout.stop();
  await page.viewport(768, 1024);
  // Silence cannot be polled for, so a late event gets 50 ms to show up. The last answer, true,
  // stays after the stop.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect({ released, kept, wide: layout.wide }).toEqual({ released: [], kept: [true], wide: true });
});
