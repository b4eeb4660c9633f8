// index.html paints its loading screen before the start-up code runs: evaluating the toolkit
// takes a while on a slow phone, and a page whose scripts are already there would paint only
// after it. The code itself is fetched from the start (index.html asks for it, see vite.config.ts).
import { afterPaint } from './presentation/frames';

void afterPaint().then(() => import('./start-up'));
