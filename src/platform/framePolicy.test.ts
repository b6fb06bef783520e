/*
 * Checks the frame policy from both sides: which addresses a frame may load, and which sources the
 * same package paths give a Content-Security-Policy. The first two groups are tables of address
 * and verdict run through isFrameAllowed; the last two tests call frameAddress and ownFrameSources
 * directly, where the resolved text matters as well as the verdict.
 */
import { describe, expect, it } from 'vitest';
import { frameAddress, isFrameAllowed, ownFrameSources } from './framePolicy';

/**
 * Has no trailing slash; resolving './' against it still gives the root path '/'.
 */
const APP = 'http://127.0.0.1:8100';

describe('isFrameAllowed', () => {
  it.each([
    ['https://www.youtube.com/embed/abc', true],
    ['http://www.youtube.com/embed/abc', true],
    ['https://youtube.com/watch?v=abc', true],
    ['https://youtube.com/?v=abc', true],
    ['https://youtube.com/', false],
    ['https://youtube.com', false],
    ['https://m.youtube.com/embed/abc', false],
    ['https://www.youtube.com.evil.example/embed/abc', false],
    ['https://evil.example/?u=https://www.youtube.com/embed/abc', false],
    ['https://user@www.youtube.com/embed/abc', false],
    ['https://www.youtube.com:8443/embed/abc', false],
    ['https://wwwxyoutube.com/embed/abc', false],
    ['ftp://www.youtube.com/embed/abc', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['https://www.youtube-nocookie.com/embed/abc', false],
    ['', false],
  ])('%s → %s', (address, allowed) => {
    expect(isFrameAllowed(address, APP)).toBe(allowed);
  });
});

describe('frames of the page\'s own origin', () => {
  // The servers' routes share the origin; a frame is a request made with the user's cookies.
  it.each([
    ['a page of the package', 'http://127.0.0.1:8100/proximity.html', true],
    ['a page of the package with its query', 'http://127.0.0.1:8100/canvas.html?url=x', true],
    ['a file of a folder of the package, by its path', 'sound/ding.wav', true],
    ['the map page', '/pois/index.html#/app/map', true],
    ['a built file', '/assets/app-1a2b.js', true],
    ['the password reset', '/proximity/forget?username=victim@x.tn&password=owned', false],
    ['the password reset, whole', 'http://127.0.0.1:8100/proximity/forget?username=v&password=o', false],
    ['a proximity route under a page\'s name', '/proximity.html/../proximity/forget?username=v', false],
    ['an education route', '/edu/media/a.pdf', false],
    ['the health check', '/health', false],
    ['the root, which is no page of its own name', '/', false],
    ['a name that only starts like a page', '/index.html.bak', false],
    ['a name that only starts like a folder', '/poisoned/x.html', false],
    ['an encoded slash out of a folder', '/pois/..%2fproximity/forget?username=v', false],
    ['an encoded backslash out of a folder', '/pois/..%5Cproximity/forget', false],
    ['an encoded dot out of a folder', '/pois/%2e%2e/proximity/forget', false],
    ['another port of the same host', 'http://127.0.0.1:8101/pois/index.html', false],
  ])('%s: %s → %s', (_what, address, allowed) => {
    // The verdict falls on the resolved path. '/proximity.html/../proximity/forget' becomes
    // '/proximity/forget', which is no package path, and so does the '%2e%2e' case, since the URL
    // parser reads that as '..'. An encoded slash or backslash survives parsing and is refused by
    // its own test. Folder names match with their slash, so '/poisoned/' does not pass for
    // 'pois/'.
    expect(isFrameAllowed(address, APP)).toBe(allowed);
  });

  it('takes the package\'s paths from its root folder, wherever the package lies', () => {
    const root = 'https://host.example/apps/tavelorini/';
    expect(frameAddress('pois/index.html', root)).toBe('https://host.example/apps/tavelorini/pois/index.html');
    expect(frameAddress('/apps/tavelorini/img/home-bg.jpg', root)).toBe('https://host.example/apps/tavelorini/img/home-bg.jpg');
    // A leading slash starts from the host's root, which lies outside '/apps/tavelorini/', so the
    // same file name is refused here.
    expect(frameAddress('/pois/index.html', root)).toBeUndefined();
    expect(frameAddress('/apps/tavelorini/proximity/forget?username=v', root)).toBeUndefined();
    // On a phone the package is the whole origin of its own scheme.
    expect(frameAddress('capacitor://localhost/pois/index.html', 'capacitor://localhost/')).toBe('capacitor://localhost/pois/index.html');
    // Another host is another origin, and the only addresses allowed outside the package's origin
    // are http or https ones.
    expect(frameAddress('capacitor://elsewhere/pois/index.html', 'capacitor://localhost/')).toBeUndefined();
  });

  it('gives the same paths to the policy, with its origin and the characters a policy splits on encoded', () => {
    // The order is compared too: it follows PACKAGE_PATHS, with folders keeping their final slash
    // so that they cover what lies under them.
    expect(ownFrameSources('http://127.0.0.1:8100/')).toEqual([
      'http://127.0.0.1:8100/index.html', 'http://127.0.0.1:8100/canvas.html', 'http://127.0.0.1:8100/puzzle.html',
      'http://127.0.0.1:8100/proximity.html', 'http://127.0.0.1:8100/pois/', 'http://127.0.0.1:8100/assets/',
      'http://127.0.0.1:8100/img/', 'http://127.0.0.1:8100/sound/',
    ]);
    // The URL parser leaves ';' and ',' in a path as they are, so they are encoded separately, to
    // '%3B' and '%2C'.
    expect(ownFrameSources('https://h.example/a;b,c/')[0]).toBe('https://h.example/a%3Bb%2Cc/index.html');
    // Opened from files, the origin holds nothing else.
    expect(ownFrameSources('file:///data/app/')).toEqual(["'self'"]);
  });
});
