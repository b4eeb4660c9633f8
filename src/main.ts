// index.html paints its loading screen before the start-up code runs: evaluating the toolkit
// takes a while on a slow phone, and a page whose scripts are already there would paint only
// after it. The code itself is fetched from the start (index.html asks for it, see vite.config.ts).
let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./start-up');
}
// A hidden page paints no frame: it starts at once.
if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start, 0));
