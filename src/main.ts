// The app's code is fetched beside the page (the build preloads it) but runs only after
// the page's boot shell, when it draws the first window, has painted. A hidden page paints
// nothing, so it starts at once.
const run = () => void import('./boot').then((m) => m.start());
const shell = document.querySelector('[data-boot-win]:not([hidden])');
if (shell && document.visibilityState === 'visible') requestAnimationFrame(() => setTimeout(run, 0));
else run();
