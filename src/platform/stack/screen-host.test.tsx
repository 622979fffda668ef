/*
 * Renders the host over a real stack and a fake window and examines the resulting DOM: which slots
 * exist, which is visible, and which slide class it carries. The small route table has one route
 * for each case: uncached screens, a cached one with an input, and a tab inside an abstract frame.
 * Each test gets its own stack from showHost and moves through its move helper, so that rendering
 * is finished before anything is checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteParams } from '../navigator';
import { FakeLog } from '../testing/fake-platform';
import { FakeWindow } from '../testing/fake-window';
import { defineScreen, type ScreenProps, type StackRoute } from './screen';
import { ScreenHost } from './screen-host';
import { ScreenStack } from './screen-stack';

type Ctx = { appName: string };

/**
 * A controller that only keeps its parameters, for the page view to print.
 */
class Params {
  constructor(
    _ctx: Ctx,
    readonly params: RouteParams,
  ) {}
}

function route(
  name: string,
  path: string,
  cached: boolean,
  View: ComponentType<ScreenProps<Ctx, Params>>,
  extra: Partial<StackRoute<Ctx>> = {},
): StackRoute<Ctx> {
  // The definition is made once per route, so every load yields the same view component.
  const def = defineScreen(Params, View);
  return { name, path, cached, load: () => Promise.resolve(def), ...extra };
}

const ROUTES = [
  route('start', '/start', false, ({ app }) => <h1>{app.appName}</h1>),
  route('form', '/form', true, () => <input aria-label="Note" />),
  route('page', '/page/:id', false, ({ ctrl }) => <p>Page {ctrl.params['id']}</p>),
  route(
    'frame',
    '/frame',
    true,
    ({ outlet, children }) => (
      <section aria-label="Frame" data-outlet={outlet}>
        {children}
      </section>
    ),
    { abstract: true },
  ),
  route('frame.a', '/frame/a', false, () => <p>Tab A</p>, { parent: 'frame', outlet: 'tab-a' }),
];

afterEach(cleanup);

/**
 * The stack is started before rendering because the host draws nothing until a screen is shown.
 * All routes are preloaded so that later moves do not wait for code.
 */
async function showHost() {
  const win = new FakeWindow();
  const stack = new ScreenStack(ROUTES, 'start', new FakeLog(), win);
  await stack.start({ appName: 'Lotto' });
  await Promise.all(ROUTES.map((r) => stack.preload(r.name)));
  const { container } = render(<ScreenHost stack={stack} app={{ appName: 'Lotto' }} />);
  // Queried afresh on each call, since slots come and go with the moves.
  const slots = () => [...container.querySelectorAll<HTMLElement>('.screen-slot')];
  const slotOf = (name: string) => slots().find((s) => s.dataset['route'] === name);
  // Both the step and the history events that follow run inside act, so renders and the effects
  // that set the slide classes are done when it resolves.
  const move = (step: () => void) =>
    act(async () => {
      step();
      await win.settled();
    });
  return { stack, slots, slotOf, move };
}

describe('the screen host', () => {
  it('draws the first screen without a slide', async () => {
    const { slots } = await showHost();
    expect(screen.getByRole('heading', { name: 'Lotto' })).toBeTruthy();
    expect(slots()).toHaveLength(1);
    // An exact match, so any slide class would fail it: the host has drawn nothing before, and
    // there is no screen to slide away from.
    expect(slots()[0]?.className).toBe('screen-slot');
  });

  it('keeps a cached screen mounted and hidden, with what was typed, and slides by direction', async () => {
    const { stack, slots, slotOf, move } = await showHost();
    await move(() => stack.go('form'));
    const note = screen.getByRole('textbox', { name: 'Note' }) as HTMLInputElement;
    // The view sets no value on the input, so the text lives only in the DOM element and would be
    // lost if the screen were mounted again.
    fireEvent.input(note, { target: { value: 'lucky 7' } });
    expect(slotOf('form')?.classList.contains('slide-forward')).toBe(true);

    await move(() => stack.go('page', { id: 'a/b' }));
    expect(screen.getByText('Page a/b')).toBeTruthy();
    const form = slotOf('form');
    expect(form?.hidden).toBe(true);
    expect(form?.getAttribute('aria-hidden')).toBe('true');
    expect(slotOf('page')?.classList.contains('slide-forward')).toBe(true);

    await move(() => stack.back());
    expect(slotOf('page')).toBeUndefined();
    // Neither start nor page is cached, so the form's slot is the only one left.
    expect(slots().map((s) => s.dataset['route'])).toEqual(['form']);
    expect(slotOf('form')?.hidden).toBe(false);
    expect(slotOf('form')?.hasAttribute('aria-hidden')).toBe(false);
    expect(slotOf('form')?.classList.contains('slide-back')).toBe(true);
    // The form kept slide-forward from its first showing while it was hidden; the host has to
    // remove it before adding the new class.
    expect(slotOf('form')?.classList.contains('slide-forward')).toBe(false);
    // The same element, not merely an equal one, proves that the form was never unmounted.
    expect(screen.getByRole('textbox', { name: 'Note' })).toBe(note);
    expect(note.value).toBe('lucky 7');
  });

  it('places a tab in its frame and names the outlet', async () => {
    const { stack, slotOf, move } = await showHost();
    await move(() => stack.go('frame.a'));
    const frame = screen.getByRole('region', { name: 'Frame' });
    expect(frame.dataset['outlet']).toBe('tab-a');
    expect(frame.textContent).toBe('Tab A');
    // The slot belongs to the frame's instance but carries the name of the tab inside it, so it is
    // found as frame.a and not as frame.
    expect(slotOf('frame.a')?.contains(frame)).toBe(true);
  });
});
