// The shared fixture fails a test whose page logs an error or leaves one uncaught; these
// tests are expected to fail for exactly that reason (a fixture that let them pass would be broken).
import { test } from './fixtures';
import { SERVER } from './support';

const causes: [string, string][] = [
  ['a console error', 'console.error("broken")'],
  ['an uncaught error', 'setTimeout(() => { throw new Error("broken") })'],
  ['an unhandled rejection', 'void Promise.reject(new Error("broken"))'],
  ['a picture that fails to load', 'document.body.append(Object.assign(document.createElement("img"), { src: "http://127.0.0.1:9/missing.png" }))'],
];

for (const [name, script] of causes) {
  test(`${name} in the page fails the test`, async ({ page }) => {
    test.fail();
    await page.goto('/');
    await page.evaluate(script);
    await page.waitForTimeout(300);
  });
}

test('an error the test declares passes, and a failed API request is the fault a test injected', async ({ page, allowErrors }) => {
  allowErrors('Error with Push plugin');
  await page.goto('/');
  await page.evaluate(() => console.error('Error with Push plugin', new Error('no service')));
  await page.evaluate(async (api) => {
    await fetch(`${api}/mapi/no-such-operation`).catch(() => undefined);
  }, SERVER);
  await page.waitForTimeout(300);
});
