import { text } from './fields';

/**
 * The jackpot text rule of the lists: the part before the first comma, then a unit by the length of
 * the whole text ("Million" for 9 characters or more, "K" for exactly 6).
 */
export function jackpotParts(jackpot: unknown): { value: string; unit: string } {
  const whole = text(jackpot);
  const value = whole.split(',')[0] ?? '';
  const unit = whole.length >= 9 ? 'Million' : whole.length === 6 ? 'K' : '';
  return { value, unit };
}

/** The value and unit joined by one blank (the unit left out when there is none). */
export function jackpotText(jackpot: unknown): string {
  const { value, unit } = jackpotParts(jackpot);
  return unit ? `${value} ${unit}` : value;
}

/** The part of a jackpot text before its first comma (the whole text when it has none). */
export function jackpotHead(jackpot: unknown): string {
  return text(jackpot).split(',')[0] ?? '';
}

/** Ring styles of the number circles. */
export const CIRCLE = {
  main: 'numberCircle',
  gold: 'numberCircle-blue',
  red: 'numberCircle-red',
  active: 'numberCircle-active',
} as const;
