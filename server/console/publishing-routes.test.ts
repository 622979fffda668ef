// @vitest-environment node
/** The console's publishing: offers, notifications and the banner. */
import { describe, expect, it } from 'vitest';
import { API_PREFIX } from '../api';
import { catalogue, consoleServer, signIn } from './test-kit';

describe('publishing', () => {
  it('keeps offers rich text sanitised when saved, and serves only published ones', async () => {
    const { inject } = await consoleServer();
    const { cookie, csrf } = await signIn(inject);
    const headers = { cookie, 'x-csrf-token': csrf };
    // Both rich text fields carry markup that must not survive saving: an event handler, a script,
    // a javascript: link and an iframe. The fields left out here, such as labelz and buttontext,
    // are filled by the schema's defaults.
    const offer = {
      label: 'New Partner',
      offer: '10 free lines',
      rating: 4,
      bonustype: '<b onmouseover="steal()">Free</b><script>steal()</script>',
      link: 'https://partner.example/welcome',
      longtext:
        '<p>Read <a href="javascript:steal()">this</a></p><iframe src="https://evil.example"></iframe>',
      published: false,
    };
    const { id } = (
      await inject({ method: 'POST', url: '/admin/api/offers', headers, payload: offer })
    ).json();
    // A function rather than a value, so that each call asks for the app's reply afresh after a
    // change.
    const partners = async () =>
      (
        await inject({ method: 'POST', url: `${API_PREFIX}partners.php`, payload: { type: 'casinos' } })
      ).json() as Record<string, unknown>[];
    // The offer is already saved at this point, yet the app must not be served it while published
    // is false.
    expect((await partners()).map((p) => p.label)).not.toContain('New Partner');
    const saved = (await inject({ method: 'GET', url: '/admin/api/offers', headers: { cookie } }))
      .json()
      .find((o: { id: number }) => o.id === id);
    // The stored copy itself is clean: the handler is gone, the script goes together with its
    // content, the link keeps its text but loses its href, and the iframe leaves nothing behind.
    expect(saved).toMatchObject({
      bonustype: '<b>Free</b>',
      longtext: '<p>Read <a rel="noopener noreferrer">this</a></p>',
    });

    // The whole offer is sent again, unsanitised markup included, because a change replaces every
    // field and passes through the same sanitising as an addition.
    await inject({
      method: 'PUT',
      url: `/admin/api/offers/${id}`,
      headers,
      payload: { ...offer, published: true },
    });
    const shown = await partners();
    // The newly published offer comes last, and the id the app sees equals the length of the list.
    expect(shown.at(-1)).toMatchObject({ id: shown.length, label: 'New Partner', bonustype: '<b>Free</b>' });
    const actions = (await inject({ method: 'GET', url: '/admin/api/audit', headers: { cookie } }))
      .json()
      .map((e: { action: string }) => e.action);
    // The audit log lists the newest entry first, so the publication stands ahead of the addition.
    expect(actions.slice(0, 2)).toEqual(['offer.publish', 'offer.add']);
  });

  it('publishes and withdraws notifications and the banner', async () => {
    const { inject } = await consoleServer();
    const { cookie, csrf } = await signIn(inject);
    const headers = { cookie, 'x-csrf-token': csrf };
    const notice = {
      title: 'Powerball rolls over',
      msg1: 'No winner on Wednesday.',
      date: '2026-12-24',
      msg2: 'Play',
      link: 'https://www.powerball.com/',
      published: true,
    };
    expect(
      (await inject({ method: 'POST', url: '/admin/api/notifications', headers, payload: notice }))
        .statusCode,
    ).toBe(200);
    const notes = (
      await inject({ method: 'POST', url: `${API_PREFIX}notifications.php`, payload: {} })
    ).json();
    expect(notes[0]).toMatchObject({ title: 'Powerball rolls over', date: '2026-12-24' });

    // A banner link is served before the change, which makes its absence afterwards the work of
    // the withdrawal.
    expect((await catalogue(inject)).bannerlink).toMatch(/^https:/);
    await inject({
      method: 'PUT',
      url: '/admin/api/banner',
      headers,
      payload: { link: 'https://tickets.example/', published: false },
    });
    // The new link was saved along with published: false, so neither the old address nor the new
    // one may be served.
    expect((await catalogue(inject)).bannerlink).toBeUndefined();
  });
});
