// The service worker that keeps the five pages and their files for use offline. It is written
// once all the pages are built, from what they wrote, and registered by the platform after the
// page has loaded.
import { generateSW } from 'workbox-build';

export async function writeServiceWorker(dir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: dir,
    swDest: `${dir}/sw.js`,
    globPatterns: ['**/*.{html,js,mjs,css,woff2,png,jpg,svg,wav,webmanifest}'],
    globIgnores: ['sw.js', 'workbox-*.js'],
    // canvas.html?url=… is the same page as canvas.html.
    ignoreURLParametersMatching: [/.*/],
    // The pdf.js worker is over the 2 MiB default.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    navigateFallback: null,
    // A new version waits until the page asks it to take over.
    skipWaiting: false,
    sourcemap: false,
    mode: 'production',
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
}
