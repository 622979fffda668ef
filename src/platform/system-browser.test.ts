/*
 * Checks which links reach window.open, in what form, and which are turned away. Each test gets a
 * new browser from setUp, with window.open spied on and a mock log. Restoring the mocks after each
 * test keeps one test's spy from reaching the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSystemBrowser } from './system-browser';

afterEach(() => {
  vi.restoreAllMocks();
});

function setUp() {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  const log = { log: vi.fn(), error: vi.fn() };
  return { open, log, browser: new BrowserSystemBrowser(log) };
}

describe('BrowserSystemBrowser', () => {
  // The second value is the parsed href: scheme and host in lower case, outer blanks gone, an
  // inner blank as %20.
  it.each([
    [
      'https://tickets.example.com/buy?lotto=powerball&x=1',
      'https://tickets.example.com/buy?lotto=powerball&x=1',
    ],
    ['HTTP://Example.com', 'http://example.com/'],
    ['  https://example.com/a b  ', 'https://example.com/a%20b'],
  ])('opens %s apart from the app', (link, opened) => {
    const { open, browser } = setUp();
    expect(browser.open(link)).toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  it('resolves a relative link against the page', () => {
    const { open, browser } = setUp();
    expect(browser.open('/terms.html')).toBe(true);
    expect(open.mock.calls[0]?.[0]).toBe(new URL('/terms.html', window.location.href).href);
  });

  // Parsing drops the tab in the third link, which exposes its javascript scheme. Blank links must
  // stop earlier, since an empty one would resolve to the page itself.
  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'mailto:someone@example.com',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'vbscript:msgbox',
    '',
    '   ',
    'https://',
  ])('refuses %j and logs it', (link) => {
    const { open, log, browser } = setUp();
    expect(browser.open(link)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledOnce();
  });
});
