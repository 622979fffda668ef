/*
 * Checks the list ResultAlertsCtrl takes from the catalogue when it is created, and how
 * aboutIconUrl joins the image setting to the icon path. Nothing here needs a server reply.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/test-app';
import type { Lotto } from '../../vo/lotto';
import { aboutIconUrl } from './about-us-ctrl';
import { ResultAlertsCtrl } from './result-alerts-ctrl';

describe('ResultAlertsCtrl', () => {
  it('marks every catalogue entry with the switch style and lists them in catalogue order', () => {
    // The last entry has no name; it is still listed and marked like the others.
    const lottos: Lotto[] = [{ draw_lottoname: 'Powerball' }, { draw_lottoname: 'EuroMillions' }, {}];
    const { app } = createTestApp({ lottos });
    const ctrl = new ResultAlertsCtrl(app);
    expect(ctrl.ralerts.value.map((l) => l.draw_lottoname)).toEqual(['Powerball', 'EuroMillions', undefined]);
    expect(app.state.lottos.value?.map((l) => l.resultcheckcss)).toEqual([
      'result-check',
      'result-check',
      'result-check',
    ]);
    // The array is a copy but its entries are the catalogue's own objects, which is why the style
    // shows up in both.
    expect(ctrl.ralerts.value[0]).toBe(lottos[0]);
  });

  it('lists nothing without a catalogue', () => {
    const { app } = createTestApp();
    expect(new ResultAlertsCtrl(app).ralerts.value).toEqual([]);
  });

  it('keeps the list of its creation when the catalogue is replaced later', () => {
    const { app } = createTestApp({ lottos: [{ draw_lottoname: 'Powerball' }] });
    const ctrl = new ResultAlertsCtrl(app);
    app.state.lottos.value = [{ draw_lottoname: 'El Gordo' }];
    expect(ctrl.ralerts.value.map((l) => l.draw_lottoname)).toEqual(['Powerball']);
  });
});

describe('aboutIconUrl', () => {
  // Blanks around the setting and slashes at its end are cut, so the path's leading slash is not
  // doubled; a setting of another scheme falls back to the app's own origin.
  it.each([
    ['', '/media/about/founded.svg'],
    ['https://tickets.example.com/', 'https://tickets.example.com/media/about/founded.svg'],
    ['  https://tickets.example.com ', 'https://tickets.example.com/media/about/founded.svg'],
    ['javascript:alert(1)//', '/media/about/founded.svg'],
  ])('with the setting %j gives %s', (setting, url) => {
    expect(aboutIconUrl(setting, 'founded')).toBe(url);
  });
});
