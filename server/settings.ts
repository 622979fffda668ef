/** Reading the server's settings (environment variables): what every part of the server shares. */

/** A count from its setting (a limit per minute, a pool size): a whole number of at least 1, else the default. */
export function countSetting(setting: string | undefined, fallback: number): number {
  const value = Number(setting?.trim() || 'NaN');
  return Number.isInteger(value) && value >= 1 ? value : fallback;
}
