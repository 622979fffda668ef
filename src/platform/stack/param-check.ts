/** Checks of parameters that came in an address against those the app itself would give. */
import type { RouteParams } from '../navigator';
import type { Logger } from '../types';
import { paramText } from './paths';
import type { StackRoute } from './screen';

/**
 * Whether parameters that came in an address are exactly those that a move with `expected` would
 * carry, parameter by parameter (an absent one reads as an empty segment, as the address has it).
 */
export function paramsAgree(expected: Record<string, unknown>, given: RouteParams): boolean {
  const names = new Set([...Object.keys(expected), ...Object.keys(given)]);
  return [...names].every((name) => (paramText(expected[name]) ?? '') === (given[name] ?? ''));
}

/**
 * Whether a route admits parameters from an address it did not write (`StackRoute.admits`); a check
 * that fails says no, and is logged.
 */
export function admitsAddress<Ctx>(
  route: StackRoute<Ctx>,
  app: Ctx | undefined,
  params: RouteParams,
  log: Logger,
): boolean | Promise<boolean> {
  if (!route.admits || app === undefined) return true;
  const refuse = (error: unknown) => {
    log.error(`Could not check the address of "${route.name}"`, error);
    return false;
  };
  try {
    const answer = route.admits(app, { ...params });
    return typeof answer === 'boolean' ? answer : answer.then((ok) => ok === true, refuse);
  } catch (error) {
    return refuse(error);
  }
}
