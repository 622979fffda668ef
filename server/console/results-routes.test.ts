// @vitest-environment node
/** The console's results: recording a draw and what it sets off. */
import { describe, expect, it } from 'vitest';
import { API_PREFIX } from '../api';
import { catalogue, consoleServer, DRAW, NOW, OPERATOR, signIn } from './test-kit';

describe('recording results', () => {
  it('records a draw checked as the import checks it; the app is served it at once and the audit log names the operator', async () => {
    const { inject } = await consoleServer();
    const { cookie, csrf } = await signIn(inject);
    const headers = { cookie, 'x-csrf-token': csrf };
    // Only the fifth number is out of range, so exactly one fault is expected; places count from
    // zero, which makes it numbers[4].
    const bad = await inject({
      method: 'POST',
      url: '/admin/api/draws',
      headers,
      payload: { ...DRAW, numbers: [5, 11, 22, 33, 70] },
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().faults).toEqual([{ place: 'numbers[4]', message: '70 is outside 1 to 69' }]);
    // An unknown member is refused rather than dropped, and the message names it, so a misspelt
    // field cannot go unnoticed.
    const unknownMember = await inject({
      method: 'POST',
      url: '/admin/api/draws',
      headers,
      payload: { ...DRAW, extra: 1 },
    });
    expect(unknownMember.json().message).toMatch(/has a member it does not know: extra/);

    const good = await inject({ method: 'POST', url: '/admin/api/draws', headers, payload: DRAW });
    expect(good.statusCode).toBe(200);
    // The catalogue gives the date without its time, and the numbers as strings.
    const powerball = (await catalogue(inject)).lottos.find((l) => l.draw_lottoname === 'Powerball');
    expect(powerball).toMatchObject({
      result_date: '2026-12-23',
      result_regular_numbers: ['5', '11', '22', '33', '44'],
    });
    const past = await inject({
      method: 'POST',
      url: `${API_PREFIX}prizebreakresult.php`,
      payload: { lottoname: 'Powerball' },
    });
    // The prize lists run in parallel: the first entries belong together (250,000,000 for '5' with
    // 1), and so do the second (1,000,000 for '5' with 0). Exactly one draw is expected, so the
    // refused requests must have stored nothing.
    expect(past.json()).toEqual([
      expect.objectContaining({
        draw_date: '2026-12-23 22:59',
        prizes: [250_000_000, 1_000_000],
        wmatch: ['5', '5'],
        pb: [1, 0],
      }),
    ]);
    // The newest entry comes first. Its time is compared with NOW exactly, which holds only while
    // the server under test runs on that clock.
    const [entry] = (await inject({ method: 'GET', url: '/admin/api/audit', headers: { cookie } })).json();
    expect(entry).toMatchObject({
      actor: OPERATOR.email,
      action: 'draw.record',
      subject: 'Powerball 2026-12-23T22:59',
      at: NOW,
    });
  });
});
