// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { alertMail } from './alert-texts';

describe('an alert mail', () => {
  it('shows a lottery name with markup as text in its HTML body, and links only where we put them', () => {
    const title = 'Lotto <img src=x onerror=alert(1)> & "Co"';
    const mail = alertMail(
      { title, body: 'Drawn <b>today</b>' },
      { open: 'https://z.example/#/x?a=1&b="2"', unsubscribe: 'https://z.example/alerts/unsubscribe?t=1' },
    );
    // Parsing the body turns any markup that got through unescaped into real elements, so a count
    // of zero proves the escaping, and textContent must give back the title character for
    // character.
    const document = new DOMParser().parseFromString(mail.html, 'text/html');
    expect(document.querySelectorAll('img, b, script')).toHaveLength(0);
    expect(document.querySelector('h1')?.textContent).toBe(title);
    expect(document.title).toBe(title);
    // getAttribute returns the unescaped value, so the quotes in the open link have to come back
    // as written instead of ending the href early.
    expect([...document.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://z.example/#/x?a=1&b="2"',
      'https://z.example/alerts/unsubscribe?t=1',
    ]);
  });
});
