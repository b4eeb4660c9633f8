// The app's own text colours against the pages they stand on, in light and in the toolkit's dark
// palette: a colour changed in app.css that falls below AA (4.5:1) fails here, for every state's
// tone, not only those the accessibility audit happens to meet in the demo data.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const css = readFileSync(fileURLToPath(new URL('./app.css', import.meta.url)), 'utf8');
const palette = readFileSync(createRequire(import.meta.url).resolve('@ionic/core/css/palettes/dark.class.css'), 'utf8');

/** The custom properties of the first rule with exactly this selector. */
function variables(source: string, selector: string): Record<string, string> {
  const start = source.indexOf(`${selector}{`) >= 0 ? source.indexOf(`${selector}{`) : source.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`no rule ${selector}`);
  const body = source.slice(source.indexOf('{', start) + 1, source.indexOf('}', start));
  return Object.fromEntries([...body.matchAll(/(--[\w-]+)\s*:\s*([^;]+)/g)].map(([, name, value]) => [name, value.trim()]));
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const TEXTS = ['--app-accent', '--app-muted', '--app-tone-warning', '--app-tone-progress', '--app-tone-success', '--app-tone-danger', '--app-tone-medium'];

const light = variables(css, ':root');
const dark = { ...light, ...variables(css, ':root.ion-palette-dark') };
const darkPage = variables(palette, '.ion-palette-dark.md');

const SCHEMES = [
  // The page, and a pressed list row (the toolkit's step 50, or the rows' own fallback in light).
  { scheme: 'light', colours: light, backgrounds: ['#ffffff', '#f2f2f2'] },
  { scheme: 'dark', colours: dark, backgrounds: [darkPage['--ion-background-color'], darkPage['--ion-background-color-step-50']] },
];

describe.each(SCHEMES)('$scheme colours read at AA', ({ colours, backgrounds }) => {
  test.each(TEXTS)('%s on the page and a pressed row', (name) => {
    for (const background of backgrounds) expect(contrast(colours[name], background), `${name} on ${background}`).toBeGreaterThanOrEqual(4.5);
  });

  test('text on the accent buttons', () => {
    expect(contrast(colours['--ion-color-primary'], colours['--ion-color-primary-contrast'])).toBeGreaterThanOrEqual(4.5);
  });

  test('the tones are told apart: no two share a colour, and none is the brand red', () => {
    const tones = TEXTS.filter((name) => name.startsWith('--app-tone-')).map((name) => colours[name]);
    expect(new Set(tones).size).toBe(tones.length);
    // Only a stopped order may read red.
    const calm = TEXTS.filter((name) => name.startsWith('--app-tone-') && name !== '--app-tone-danger').map((name) => colours[name]);
    expect(calm).not.toContain(colours['--ion-color-primary']);
    expect(calm).not.toContain(colours['--app-accent']);
  });
});

test('the dark title bars keep white text at AA', () => {
  const bar = variables(css, ':root.ion-palette-dark ion-toolbar.ion-color-primary');
  expect(contrast(bar['--ion-color-primary'], bar['--ion-color-primary-contrast'])).toBeGreaterThanOrEqual(4.5);
});
