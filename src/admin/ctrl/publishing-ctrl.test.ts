/*
 * Runs one controller over two kinds of record, offers and notifications, with the kind passed in
 * as its second argument. The tests publish from the list, save through the form, start new
 * records and delete, each time comparing the request sent and the message shown. The host's
 * replies are fixed by route, so a wrong path or method shows up in the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import type { Notice, Offer } from '../../vo/console-records';
import { NOTICES, OFFERS, PublishingCtrl } from './publishing-ctrl';
import { changes, fakeHost, settled } from './test-kit';

const NOTICE: Notice = {
  id: 3,
  title: 'Powerball rolls over',
  msg1: 'No winner',
  date: '2026-12-24',
  msg2: 'Play',
  link: 'https://www.powerball.com/',
  published: true,
  sample: false,
};

/**
 * Checked against Offer with "satisfies", which keeps the type inferred from the values written
 * here.
 */
const OFFER = {
  id: 8,
  position: 0,
  label: 'Lucky Partner',
  labelz: '',
  offer: '100 free',
  rating: '4',
  bonustype: '<b>Free</b>',
  link: 'https://partner.example/',
  buttontext: 'PLAY NOW',
  longoffer: '',
  longtext: '',
  mindeposit: '',
  favicon: '',
  favbanner: '',
  published: false,
  sample: true,
} satisfies Offer;

describe('offers and notifications', () => {
  it('publishes and withdraws from the list, sending the record as it is, a rating as its number', async () => {
    const host = fakeHost({ 'GET /offers': [OFFER], 'PUT /offers/8': { id: 8 } });
    const ctrl = new PublishingCtrl(host, OFFERS);
    await settled();
    // The offer starts unpublished, so the toggle must send true. Its rating is held as the text
    // "4" but sent as the number 4, and the markup in the bonus type must go out unchanged.
    await ctrl.toggle(ctrl.rows.value[0]!);
    const { published, rating, bonustype } = (changes(host)[0]?.body ?? {}) as Record<string, unknown>;
    expect([published, rating, bonustype]).toEqual([true, 4, '<b>Free</b>']);
    expect(ctrl.action.outcome.value?.message).toBe('Published Lucky Partner.');
  });

  // A row of undefined opens an empty form; an object is laid over NOTICE, which is published.
  // That is why saving it unpublished reads "Withdrew", while a new notification that was never
  // published still reads "Saved".
  it.each<[string, Partial<Notice> | undefined, boolean, string, string]>([
    ['a new one', undefined, false, 'POST /notifications', 'Saved Jackpot news.'],
    ['one changed', {}, true, 'PUT /notifications/3', 'Saved Jackpot news.'],
    ['one withdrawn in its form', {}, false, 'PUT /notifications/3', 'Withdrew Jackpot news.'],
  ])('saves %s and closes the form', async (_, row, published, call, said) => {
    const host = fakeHost({
      'GET /notifications': [NOTICE],
      'POST /notifications': { id: 4 },
      'PUT /notifications/3': { id: 3 },
    });
    const ctrl = new PublishingCtrl(host, NOTICES);
    await settled();
    ctrl.edit(row ? { ...NOTICE, ...row } : undefined);
    // Taken before saving, because a successful save sets the signal back to undefined.
    const editing = ctrl.editing.value!;
    editing.draft.set('title', 'Jackpot news');
    editing.published.value = published;
    await ctrl.saveEditing();
    expect([changes(host)[0]?.call, ctrl.action.outcome.value?.message, ctrl.editing.value]).toEqual([
      call,
      said,
      undefined,
    ]);
  });

  it('starts a new notification from today, and a new offer from its defaults', () => {
    const host = fakeHost({ 'GET /notifications': [] });
    const notices = new PublishingCtrl(host, NOTICES);
    notices.edit(undefined);
    // The day is the UTC one: the first ten characters of an ISO time, as 2026-12-24 from
    // 2026-12-24T08:00:00.000Z.
    expect(notices.editing.value?.draft.value.value.date).toBe(new Date().toISOString().slice(0, 10));
    const offers = new PublishingCtrl(host, OFFERS);
    offers.edit(undefined);
    // Compares just these defaults; the offer's other fields are left open.
    expect(offers.editing.value?.draft.value.value).toMatchObject({
      rating: '5',
      buttontext: 'PLAY NOW',
      link: 'https://',
    });
  });

  it('deletes one only once the operator says yes', async () => {
    const host = fakeHost({ 'GET /notifications': [NOTICE], 'DELETE /notifications/3': undefined });
    const ctrl = new PublishingCtrl(host, NOTICES);
    host.answer = false;
    ctrl.remove(NOTICE);
    // Refusing the question must leave no change behind, even before anything has settled.
    expect(changes(host)).toEqual([]);
    host.answer = true;
    ctrl.remove(NOTICE);
    await settled();
    // The refused attempt asked as well, so the last question is the one that belongs to the
    // deletion.
    expect([host.questions.at(-1), ctrl.action.outcome.value?.message]).toEqual([
      'Delete Powerball rolls over?',
      'Deleted Powerball rolls over.',
    ]);
  });
});
