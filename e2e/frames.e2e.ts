import { describe, expect, it } from 'vitest';
import { useBrowser, visit } from './harness';

// The frames here are made by the test itself, past the pages' own check: the policy alone
// must refuse the servers' routes, and the refusals it reports are the test's doing.
const current = useBrowser({ allowPolicyViolations: /^frame-src /, allowConsoleErrors: /Failed to load resource|^Framing '[^']*' violates the following Content Security Policy directive: "frame-src /u });

/** Addresses of the page's own origin that a frame must not load: routes of the servers, which a frame would run. */
const ROUTES = [
  'proximity/forget?username=victim%40demo.tn&password=owned',
  'proximity/registerMobile/?username=made%40demo.tn&password=owned',
  'edu/api/countries',
  'health',
];
/** Files of the package that a frame may load. */
const OWN = ['img/home-bg.jpg', 'pois/img/no-image.jpg', 'sound/ding.wav'];

describe('the frame policy of the pages', () => {
  it.each([
    ['the education page', 'index.html'],
    ['the interactive space', 'proximity.html#/welcome/3'],
    ['the services map', 'pois/index.html#/welcome/3'],
  ])('%s frames the package\'s own files and none of the servers\' routes; nothing reaches a route', async (_what, address) => {
    const t = current();
    // Caught before the server, should the browser send it: no password is reset by the test.
    const reached: string[] = [];
    await t.context.route('**/proximity/{forget,registerMobile/}**', (route) => {
      reached.push(route.request().url());
      return route.abort();
    });
    const framed: string[] = [];
    t.page.on('request', (r) => {
      if (r.isNavigationRequest() && r.frame() !== t.page.mainFrame()) framed.push(r.url());
    });
    await visit(t, address);
    const origin = new URL(t.baseUrl).origin;
    const refused = await t.page.evaluate(
      ([routes, own]) =>
        new Promise<string[]>((done) => {
          const seen: string[] = [];
          document.addEventListener('securitypolicyviolation', (e) => {
            if (e.effectiveDirective !== 'frame-src') return;
            seen.push(new URL(e.blockedURI).pathname);
            if (seen.length >= routes!.length) setTimeout(() => done(seen), 300);
          });
          for (const src of [...routes!, ...own!]) {
            const frame = document.createElement('iframe');
            frame.src = `/${src}`;
            document.body.append(frame);
          }
          setTimeout(() => done(seen), 5000);
        }),
      [ROUTES, OWN] as const,
    );
    // Each route refused by the policy, as its own path: no source of the policy covers it.
    expect(new Set(refused)).toEqual(new Set(ROUTES.map((r) => `/${r.replace(/\?.*/, '')}`)));
    await expect.poll(() => framed.sort()).toEqual(OWN.map((o) => `${origin}/${o}`).sort());
    expect(reached).toEqual([]);
  });
});
