/*
 * Checks which image addresses are let through once resolved against a page address. Those kept
 * come back trimmed but otherwise as written, not in their resolved form; the rest become an empty
 * string.
 */
import { describe, expect, it } from 'vitest';
import { safeImageAddress } from './image';

const HTTPS_PAGE = 'https://app.zandoria.example/index.html';
const HTTP_PAGE = 'http://127.0.0.1:8080/';

describe('safeImageAddress', () => {
  it.each([
    ['a relative address', 'media/lottos/powerball.svg', HTTP_PAGE, 'media/lottos/powerball.svg'],
    ['an absolute path', '/img/placeholder.png', HTTPS_PAGE, '/img/placeholder.png'],
    ['https on another host', 'https://cdn.example/icon.png', HTTP_PAGE, 'https://cdn.example/icon.png'],
    [
      'http on the page origin',
      'http://127.0.0.1:8080/media/x.svg',
      HTTP_PAGE,
      'http://127.0.0.1:8080/media/x.svg',
    ],
    ['blanks around', '  https://cdn.example/i.png ', HTTPS_PAGE, 'https://cdn.example/i.png'],
    ['a scheme-relative address on an https page', '//cdn.example/i.png', HTTPS_PAGE, '//cdn.example/i.png'],
  ])('keeps %s', (_case, address, page, kept) => {
    expect(safeImageAddress(address, page)).toBe(kept);
  });

  // All of these resolve against the http page: there the scheme-relative address becomes http on
  // a foreign origin, while on an https page it would become https and be kept. The last one makes
  // the URL constructor throw, which yields the empty string as well.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in mixed case', 'JaVaScRiPt:alert(1)'],
    ['javascript: split by a tab, which the browser drops', 'java\tscript:alert(1)'],
    ['javascript: split by a line break', 'java\nscript:alert(1)'],
    ['data:', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['file:', 'file:///etc/passwd'],
    ['http on another host', 'http://www.example.com/i.png'],
    ['a scheme-relative address that becomes http to another host', '//evil.example/phish'],
    ['blanks only', '   '],
    ['an address that does not parse', 'http://[::1'],
  ])('refuses %s', (_case, address) => {
    expect(safeImageAddress(address, HTTP_PAGE)).toBe('');
  });
});
