// Lighthouse over the sign-in screen, in its default (mobile) preset, with the system's Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { requireChromium } from '../scripts/chromium.mjs';

/**
 * Whole numbers from 0 to 100, or NaN for a category that came back without a score.
 */
export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
}

export async function lighthouseScores(url: string): Promise<LighthouseScores> {
  const chrome = await chromeLauncher.launch({
    chromePath: requireChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  // Chrome runs as its own process, so the finally block ends it even when the audit throws.
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A missing or null score becomes NaN,
    // which withinBudget counts as over budget.
    const score = (id: string) => Math.round((result.lhr.categories[id]?.score ?? NaN) * 100);
    return { performance: score('performance'), accessibility: score('accessibility'), bestPractices: score('best-practices') };
  } finally {
    chrome.kill();
  }
}
