/*
 * Checks the path helpers against one small route table, mostly by building an address from
 * parameters and matching it back, with no stack or browser involved.
 */
import { describe, expect, it } from 'vitest';
import { buildPath, matchPath, paramNames, textParams } from './paths';
import type { StackRoute } from './screen';

/**
 * The route type requires a loader, but the path helpers read only a route's name, path and
 * abstract flag, so this one is never run.
 */
const load = () => Promise.reject(new Error('not used'));
const routes: StackRoute<unknown>[] = [
  { name: 'home', path: '/home', cached: true, abstract: true, load },
  { name: 'home.draws', path: '/home/homedraw', cached: false, parent: 'home', load },
  { name: 'prize', path: '/prize/:index/:lottoname/:link', cached: true, load },
  { name: 'detail', path: '/drawdetail/:id', cached: false, load },
];
const prize = routes[2] as StackRoute<unknown>;

describe('route paths', () => {
  it('names the parameters of a path in order', () => {
    expect(paramNames(prize.path)).toEqual(['index', 'lottoname', 'link']);
  });

  it('delivers every value as text, drops undeclared ones and leaves absent ones out', () => {
    expect(
      textParams(prize, { index: 3, lottoname: 'Powerball', link: undefined, extra: 'x', other: true }),
    ).toEqual({
      index: '3',
      lottoname: 'Powerball',
    });
    // False is a value, not an absence: only null and undefined are left out.
    expect(textParams(routes[3] as StackRoute<unknown>, { id: false })).toEqual({ id: 'false' });
  });

  it.each([['https://tickets.example/buy?x=1&y=2#top'], ['a/b/c'], ['50% off / ünïcode ✓'], ['..'], ['']])(
    'a value %j survives the address unchanged',
    (value) => {
      const params = { index: '0', lottoname: 'Euro/Millions', link: value };
      const address = buildPath(prize.path, params);
      // The empty part before the leading slash, "prize" and the three values make five. The slash
      // in Euro/Millions has to become %2F, or matchPath would refuse the address for its length.
      expect(address.split('/')).toHaveLength(5);
      expect(matchPath(routes, address)).toEqual({ route: prize, params });
    },
  );

  // In order: an abstract route, an unknown path, one segment too few, one too many, and an empty
  // address.
  it.each([['/home'], ['/nowhere'], ['/drawdetail'], ['/drawdetail/1/2'], ['']])(
    'address %j matches no route',
    (address) => {
      expect(matchPath(routes, address)).toBeUndefined();
    },
  );

  it('matches a tab path', () => {
    expect(matchPath(routes, '/home/homedraw')?.route.name).toBe('home.draws');
  });
});
