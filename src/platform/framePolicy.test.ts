/*
 * Table test of isFrameAllowed, with the app's origin held fixed. Accepted addresses come first,
 * then ones that differ from them in a single respect, such as host, port, user name or scheme.
 */
import { describe, expect, it } from 'vitest';
import { isFrameAllowed } from './framePolicy';

/**
 * Relative addresses resolve against this origin, so media/page.html counts as the app's own. The
 * port is part of the comparison.
 */
const APP = 'http://127.0.0.1:8100';

describe('isFrameAllowed', () => {
  it.each([
    ['https://www.youtube.com/embed/abc', true],
    ['http://www.youtube.com/embed/abc', true],
    ['https://youtube.com/watch?v=abc', true],
    ['https://youtube.com/?v=abc', true],
    ['http://127.0.0.1:8100/edu/media/a.pdf', true],
    ['media/page.html', true],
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
