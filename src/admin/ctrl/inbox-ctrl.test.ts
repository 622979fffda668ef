/*
 * Checks the inbox controller from its paged list to one open message and back, using a host whose
 * replies are set by route. A test builds the controller, which requests the first page at once,
 * then opens, answers or leaves a message and compares the recorded changes with the signals.
 * Where the server's state should move between two steps, the test replaces a route's reply before
 * taking the next step.
 */
import { describe, expect, it } from 'vitest';
import type { FeedbackMessage, FeedbackSummary } from '../../vo/console-records';
import { ApiError } from '../api';
import { InboxCtrl, stateOf } from './inbox-ctrl';
import { changes, fakeHost, settled } from './test-kit';

const summary = (id: number, over: Partial<FeedbackSummary> = {}): FeedbackSummary => ({
  id,
  at: id * 1000,
  email: `p${id}@example.com`,
  topic: 'Results',
  subject: `Message ${id}`,
  read: false,
  answered: false,
  ...over,
});
/**
 * The overrides come last, so a test can set fields of the summary as well as the message's own.
 */
const message = (id: number, over: Partial<FeedbackMessage> = {}): FeedbackMessage => ({
  ...summary(id),
  message: 'Hello',
  os: 'android',
  appname: 'Zandoria',
  answers: [],
  ...over,
});

describe('the inbox', () => {
  // The last row shows that answered wins even when the read flag is false.
  it.each<[Partial<FeedbackSummary>, string]>([
    [{}, 'new'],
    [{ read: true }, 'read'],
    [{ read: true, answered: true }, 'answered'],
    [{ read: false, answered: true }, 'answered'],
  ])('tells a message %j as %s', (over, state) => {
    expect(stateOf(summary(1, over))).toBe(state);
  });

  it('pages older messages below the last one shown while pages come full', async () => {
    // Ids run from 100 down to 51, a page of exactly 50. Its last id is what the next request must
    // ask below, hence the route with before=51.
    const full = Array.from({ length: 50 }, (_, i) => summary(100 - i));
    const host = fakeHost({
      'GET /feedback': { messages: full, unread: 60 },
      'GET /feedback?before=51': { messages: [summary(50)], unread: 60 },
    });
    const ctrl = new InboxCtrl(host);
    await settled();
    expect([ctrl.unread.value, ctrl.messages.more.value]).toEqual([60, true]);
    // The method returns nothing to await, so the test lets the request settle. The second page
    // holds one entry, which makes 51 in all and, being short of 50, ends the paging.
    ctrl.older();
    await settled();
    expect([ctrl.messages.entries.value.length, ctrl.messages.more.value]).toEqual([51, false]);
  });

  it('marks a message read as it opens, only when it was not, and lists it anew on the way back', async () => {
    const host = fakeHost({
      'GET /feedback': { messages: [summary(1), summary(2, { read: true })], unread: 1 },
      'GET /feedback/1': message(1),
      'GET /feedback/2': message(2, { read: true }),
      'PUT /feedback/1/read': { read: true },
    });
    const ctrl = new InboxCtrl(host);
    // Message 2 arrives already read, so opening it sends no change; the single PUT expected below
    // is from message 1.
    await ctrl.show(2);
    await ctrl.show(1);
    expect(changes(host)).toEqual([{ call: 'PUT /feedback/1/read', body: { read: true } }]);
    // The reply for message 1 still said unread: the controller opens a copy marked read instead
    // of fetching it again.
    expect(ctrl.open.value?.read).toBe(true);
    // Leaving reads the first page again before it closes the message, so this new reply is what
    // the list and the unread count must show.
    host.routes['GET /feedback'] = { messages: [summary(1, { read: true })], unread: 0 };
    await ctrl.leave();
    expect([ctrl.open.value, ctrl.unread.value, ctrl.messages.entries.value[0]?.read]).toEqual([
      undefined,
      0,
      true,
    ]);
  });

  it('shows the answer once mailed, and keeps the text when the mail was refused', async () => {
    const answered = message(1, {
      read: true,
      answered: true,
      answers: [{ at: 5, actor: 'ops', text: 'Thanks' }],
    });
    // The ApiError given as a reply stands for the server refusing the call.
    const host = fakeHost({
      'GET /feedback': { messages: [summary(1)], unread: 1 },
      'GET /feedback/1': message(1, { read: true }),
      'POST /feedback/1/answers': new ApiError(
        502,
        'The answer could not be mailed. Nothing was recorded: please try again.',
      ),
    });
    const ctrl = new InboxCtrl(host);
    await ctrl.show(1);
    ctrl.answer.set('text', 'Thanks');
    // The draft is cleared after the POST succeeds, so a refusal leaves the typed text for another
    // try.
    expect(await ctrl.send()).toBe(false);
    expect(ctrl.answer.value.value.text).toBe('Thanks');
    host.routes['POST /feedback/1/answers'] = answered;
    expect(await ctrl.send()).toBe(true);
    // The opened message is now the server's reply, with its one answer, while the address in the
    // outcome is that of the message being answered.
    expect([
      ctrl.open.value?.answers.length,
      ctrl.answer.value.value.text,
      ctrl.action.outcome.value?.message,
    ]).toEqual([1, '', 'The answer is mailed to p1@example.com.']);
  });

  it('puts a message back among the new ones on "Mark as unread"', async () => {
    const host = fakeHost({
      'GET /feedback': { messages: [summary(1)], unread: 1 },
      'GET /feedback/1': message(1, { read: true }),
      'PUT /feedback/1/read': { read: false },
    });
    const ctrl = new InboxCtrl(host);
    await ctrl.show(1);
    await ctrl.markUnread();
    // The message came as read, so opening it changed nothing. Marking it unread sends the flag,
    // then goes back to the list, which leaves no message open.
    expect([changes(host).at(-1), ctrl.open.value]).toEqual([
      { call: 'PUT /feedback/1/read', body: { read: false } },
      undefined,
    ]);
  });
});
