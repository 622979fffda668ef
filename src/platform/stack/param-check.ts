/** Checks of parameters that came in an address against those the app itself would give. */
import type { RouteParams } from '../navigator';
import { paramText } from './paths';

/**
 * Whether parameters that came in an address are exactly those that a move with `expected` would
 * carry, parameter by parameter (an absent one reads as an empty segment, as the address has it).
 */
export function paramsAgree(expected: Record<string, unknown>, given: RouteParams): boolean {
  const names = new Set([...Object.keys(expected), ...Object.keys(given)]);
  return [...names].every((name) => (paramText(expected[name]) ?? '') === (given[name] ?? ''));
}
