/*
 * Exercises TicketStore on an in-memory key-value store, looking both at what its methods return
 * and at the JSON left under the two keys. TicketStore keeps no copy of its own and reads the
 * store on each call, so a test can plant a raw value first or open a second instance on the same
 * memory to see what was really written.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/testing/fake-platform';
import { makeTicket } from './testing/make-ticket';
import { DAMAGED_TICKETS_KEY, MAX_TICKETS, TICKETS_FULL, TICKETS_KEY, TicketStore } from './ticket-store';

describe('TicketStore', () => {
  it('keeps tickets as versioned JSON, in the order saved, and updates and removes them by id', () => {
    const memory = new MemoryStore();
    const store = new TicketStore(memory);
    store.add(makeTicket('a'));
    store.add(makeTicket('b'));
    store.update(makeTicket('a', { name: 'Birthdays' }));
    store.remove('b');
    expect(JSON.parse(memory.get(TICKETS_KEY) ?? '')).toMatchObject({ version: 1, tickets: [{ id: 'a' }] });
    expect(new TicketStore(memory).list().map((t) => [t.id, t.name])).toEqual([['a', 'Birthdays']]);
  });

  // Each change is laid over a valid ticket, so one rule fails at a time: 0 is below gstart 1, and
  // two additional numbers exceed addcount 1.
  it.each<[string, unknown]>([
    ['a main number out of its range', { main: [0, 18, 27, 39, 55] }],
    ['too many additional numbers', { additional: [1, 2] }],
    ['no lottery name', { lottery: { ...makeTicket('x').lottery, lottoname: '' } }],
    ['numbers as texts', { main: ['4', '18'] }],
    ['no id', { id: '' }],
  ])('skips an entry with %s, keeps it aside, and loses none of the others', (_case, change) => {
    const memory = new MemoryStore();
    const damaged = { ...makeTicket('bad'), ...(change as object) };
    memory.set(
      TICKETS_KEY,
      JSON.stringify({ version: 1, tickets: [makeTicket('a'), damaged, makeTicket('b')] }),
    );
    expect(new TicketStore(memory).list().map((t) => t.id)).toEqual(['a', 'b']);
    expect(JSON.parse(memory.get(DAMAGED_TICKETS_KEY) ?? '[]')).toEqual([damaged]);
    // written back without the damaged entry: it is not reported twice
    new TicketStore(memory).list();
    // If list did not write the good entries back, this second read would append the same damaged
    // entry again and give 2.
    expect(JSON.parse(memory.get(DAMAGED_TICKETS_KEY) ?? '[]')).toHaveLength(1);
  });

  it.each(['not json', '{"version":2,"tickets":[]}', '[1,2]', 'null'])(
    'keeps a value that is not ours (%j) aside whole and starts empty',
    (raw) => {
      const memory = new MemoryStore();
      memory.set(TICKETS_KEY, raw);
      const store = new TicketStore(memory);
      expect(store.list()).toEqual([]);
      // The raw text is kept as one string, even where it parses as JSON, as 'null' does.
      expect(JSON.parse(memory.get(DAMAGED_TICKETS_KEY) ?? '[]')).toEqual([raw]);
      expect(store.add(makeTicket('a'))).toEqual({ ok: true });
    },
  );

  it(`refuses a ticket beyond ${MAX_TICKETS}, with a message that says why`, () => {
    const memory = new MemoryStore();
    // Planted directly to reach the limit exactly: ids t0 to t499 fill all 500 places, so the next
    // add is the first refused.
    const tickets = Array.from({ length: MAX_TICKETS }, (_, i) => makeTicket(`t${i}`));
    memory.set(TICKETS_KEY, JSON.stringify({ version: 1, tickets }));
    const store = new TicketStore(memory);
    expect(store.add(makeTicket('one more'))).toEqual({ ok: false, message: TICKETS_FULL });
    expect(store.list()).toHaveLength(MAX_TICKETS);
  });
});
