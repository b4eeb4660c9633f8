// Stops a test run at once, with the way out, when no Chromium is installed.
import { requireChromium } from './chromium.mjs';

requireChromium();
