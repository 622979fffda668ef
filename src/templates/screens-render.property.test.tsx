/**
 * Any JSON the backend could send, as catalogue entries, past draws or latest results, renders on every
 * screen that shows it: the Draws and Results tabs (both faces), the tablet home, the prize breakdown
 * and its statistics, the checker with its result cards, "My tickets" (its scan choice lists the
 * catalogue), the countdown, the result detail and the syndicates page.
 */
import { act, cleanup, render } from '@testing-library/preact';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOTTO_NUMBER_LISTS, LOTTO_READ_FIELDS } from '../../test/lotto-fields';
import { ROUTES } from '../app/routes';
import type { ScreenDef } from '../app/screen';
import { createTestApp, type TestApp } from '../app/test-app';
import { flush } from '../platform/testing/fake-platform';
import { readLottos } from '../vo/lotto';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A field's value: mostly the kinds the backend means to send, then anything JSON can hold. */
const numberText = fc.oneof(fc.nat({ max: 99 }).map(String), fc.constant('07'), fc.constant(''));
const field = fc.oneof(
  { weight: 3, arbitrary: fc.string() },
  { weight: 2, arbitrary: fc.array(fc.oneof(numberText, fc.jsonValue()), { maxLength: 9 }) },
  { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.constant(null)) },
  { weight: 1, arbitrary: fc.jsonValue() },
  { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
);

const LOTTO_FIELDS = [
  'draw_lottoname',
  'draw_date',
  'draw_currency',
  'draw_jackpot_local',
  'link',
  'favicon',
  ...LOTTO_NUMBER_LISTS,
  ...LOTTO_READ_FIELDS,
] as const;
const DRAW_FIELDS = [
  'id',
  'draw_date',
  'numbers',
  'bonus_numbers',
  'special_numbers',
  'prizes',
  'wmatch',
  'pb',
  'currency',
  'favicon',
  'name',
  'draw_number',
  'link',
] as const;

function recordOf(fields: readonly string[]) {
  const model: Record<string, typeof field> = {};
  for (const name of fields) model[name] = field;
  return fc.record(model, { requiredKeys: [] });
}

/** A list as a reply could hold it: records of the expected fields, and now and then something else. */
const listOf = (fields: readonly string[]) =>
  fc.array(fc.oneof({ weight: 8, arbitrary: recordOf(fields) }, { weight: 1, arbitrary: fc.jsonValue() }), {
    maxLength: 7,
  });

/** A route parameter: route parameters always arrive as text. */
const param = fc.oneof(fc.nat({ max: 8 }).map(String), fc.string(), fc.constant(''));

async function screenDef(name: string): Promise<ScreenDef<object>> {
  const route = ROUTES.find((r) => r.name === name);
  if (!route) throw new Error(`no route ${name}`);
  return (await route.load()) as ScreenDef<object>;
}

/** Lets waits run out, answers every request with the reply, and lets the screen take it. */
async function answerAll(t: TestApp, reply: unknown): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(2000);
    for (const pending of t.platform.http.requests.splice(0)) await pending.respond(200, reply);
    await flush();
  });
}

type Case = {
  route: string;
  params: (p: string[]) => Record<string, string>;
  /** Drives the screen into its other faces once it has its data. */
  after?: (ctrl: Record<string, unknown>) => void;
};

const call = (ctrl: Record<string, unknown>, name: string, ...args: unknown[]) => {
  const op = ctrl[name];
  if (typeof op === 'function') op.apply(ctrl, args);
};

const CASES: Case[] = [
  { route: 'home.draws', params: () => ({}), after: (c) => call(c, 'selHomeTab', 'Results') },
  { route: 'home.results', params: () => ({}) },
  { route: 'homeipad', params: () => ({}), after: (c) => call(c, 'SearchDraws', 'a') },
  { route: 'home.resultchecker', params: () => ({}) },
  { route: 'drawdetail', params: ([id]) => ({ id: id ?? '' }) },
  { route: 'syndicates', params: ([index]) => ({ index: index ?? '' }) },
  { route: 'results', params: () => ({}) },
  { route: 'resultdetail', params: ([id]) => ({ id: id ?? '' }) },
  { route: 'resultalerts', params: () => ({}) },
  {
    route: 'prizebreakdown',
    params: ([index, name, jackpot, currency, link]) => ({
      index: index ?? '',
      lottoname: name ?? '',
      drawjackpot: jackpot ?? '',
      drawcurrency: currency ?? '',
      lottolink: link ?? '',
    }),
    after: (c) => call(c, 'dateNext'),
  },
  { route: 'numberstats', params: ([name]) => ({ lottoname: name ?? '' }) },
  { route: 'mytickets', params: () => ({}), after: (c) => call(c, 'onShow') },
  {
    route: 'resultcheckerdetail',
    params: (p) => ({
      lottoname: p[0] ?? '',
      favicon: p[1] ?? '',
      currency: p[2] ?? '',
      jackpot: p[3] ?? '',
      guesscount: '5',
      gstart: '1',
      gend: '50',
      bonuscount: p[4] ?? '',
      addcount: '2',
      addstart: '0',
      addend: '12',
      link: p[5] ?? '',
    }),
    after: (c) => {
      call(c, 'TextBoxSelected', undefined, 1);
      for (const n of [7, 1, 12, 3, 0]) call(c, 'SelectedNumber', n, false);
      call(c, 'OrangeSelectedNumber', 7, false);
      call(c, 'checkNumbers');
      call(c, 'saveTicket');
      call(c, 'quickPick');
      call(c, 'checkNumbers');
    },
  },
];

describe('screens render any backend data', () => {
  it.each(CASES)('$route renders any catalogue and any reply', async ({ route, params, after }) => {
    const def = await screenDef(route);
    await fc.assert(
      fc.asyncProperty(
        listOf(LOTTO_FIELDS),
        fc.oneof(listOf(DRAW_FIELDS), fc.jsonValue()),
        fc.array(param, { minLength: 6, maxLength: 6 }),
        fc.constantFrom(undefined, '0', '1'),
        async (lottos, reply, p, flag) => {
          const t = createTestApp({ flag });
          // the catalogue reaches the screens through the start-up's reader, as in the app
          t.app.state.lottos.value = readLottos(lottos);
          const ctrl = new def.Ctrl(t.app, params(p), new AbortController().signal) as Record<
            string,
            unknown
          >;
          const { container, rerender } = render(<def.View ctrl={ctrl} app={t.app} />);
          await answerAll(t, reply);
          if (after) {
            await act(async () => {
              after(ctrl);
              await flush();
            });
            rerender(<def.View ctrl={ctrl} app={t.app} />);
          }
          expect(container.querySelector('section, main, div')).not.toBeNull();
          // nothing from the data becomes markup that can run
          expect(container.querySelector('script, iframe, object, embed, [onerror], [onload]')).toBeNull();
          call(ctrl, 'dispose');
          cleanup();
        },
      ),
      { numRuns: 40 },
    );
  });
});
