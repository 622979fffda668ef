/*
 * Runs three controllers without a browser or server. `fakeHost` answers each call from a table
 * keyed by method and path, and `changes` gives the calls that change something, leaving out
 * reads. The controllers start requests without handing back a promise, so a test awaits `settled`
 * before it looks at their signals.
 */
import { describe, expect, it } from 'vitest';
import type { AuditEntry } from '../../vo/console-records';
import { AuditCtrl } from './audit-ctrl';
import { BannerCtrl, SampleDataCtrl } from './banner-ctrl';
import { changes, fakeHost, settled } from './test-kit';

describe('the banner, the audit log and the sample data', () => {
  it('saves the banner as typed, and publishes or withdraws it', async () => {
    const kept = { link: 'https://a.example/', label: 'A', published: false, sample: true };
    const host = fakeHost({
      'GET /banner': kept,
      'PUT /banner': (body: unknown) => ({ ...(body as object), sample: false }),
    });
    const ctrl = new BannerCtrl(host);
    await settled();
    expect(ctrl.draft.value.value).toEqual({ link: 'https://a.example/', label: 'A' });
    ctrl.draft.set('label', 'Play');
    await ctrl.save(true);
    // Index 0 is the PUT, although the GET of the constructor went out earlier. The untouched link
    // is sent along with the new label.
    expect(changes(host)[0]?.body).toEqual({ link: 'https://a.example/', label: 'Play', published: true });
    expect([ctrl.banner.value?.published, ctrl.action.outcome.value?.message]).toEqual([
      true,
      'The banner is published.',
    ]);
    await ctrl.save(false);
    expect(ctrl.action.outcome.value?.message).toBe('The banner is withdrawn.');
  });

  it('pages the audit log below its last entry while pages come full', async () => {
    const entry = (id: number): AuditEntry => ({
      id,
      at: id,
      actor: 'ops',
      action: 'draw.record',
      subject: 'x',
      detail: null,
    });
    // A full page of 100 entries, ids 150 down to 51, so `more` stays true and the next request
    // asks for entries before 51. That page holds one entry, fewer than 100, which ends the paging
    // at 101.
    const host = fakeHost({
      'GET /audit': Array.from({ length: 100 }, (_, i) => entry(150 - i)),
      'GET /audit?before=51': [entry(50)],
    });
    const ctrl = new AuditCtrl(host);
    await settled();
    expect(ctrl.log.more.value).toBe(true);
    ctrl.older();
    await settled();
    expect([ctrl.log.entries.value.length, ctrl.log.entries.value.at(-1)?.id, ctrl.log.more.value]).toEqual([
      101,
      50,
      false,
    ]);
  });

  it('removes the sample data only once the operator says yes', async () => {
    const host = fakeHost({ 'POST /sample/remove': { removed: true } });
    const ctrl = new SampleDataCtrl(host);
    host.answer = false;
    ctrl.remove();
    // After a no, `remove` returns before its action starts, so nothing is sent.
    expect(changes(host)).toEqual([]);
    host.answer = true;
    ctrl.remove();
    await settled();
    expect(ctrl.action.outcome.value?.message).toBe('The sample data is removed.');
  });
});
