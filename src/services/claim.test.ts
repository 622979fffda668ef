/*
 * Checks which claim details are accepted from a draw, and the words shown for them on a given
 * day.
 */
import { describe, expect, it } from 'vitest';
import { claimOf, claimText } from './claim';

/**
 * Without an offset the time is local, and noon keeps clear of the day's edges.
 */
const NOON = (day: string) => new Date(`${day}T12:00:00`).getTime();

describe('how a prize is claimed', () => {
  it.each([
    [{ claim_by: '2027-06-17' }, { by: '2027-06-17' }],
    [{ claim_link: 'https://lottery.example/claim' }, { link: 'https://lottery.example/claim' }],
    [{ claim_by: '17/06/2027', claim_link: 'ftp://lottery.example/' }, undefined],
    [{}, undefined],
  ])('reads %j as %j', (draw, claim) => {
    expect(claimOf(draw)).toEqual(claim);
  });

  // Days compare as text, so the last day itself still counts as open.
  it.each([
    [{ by: '2027-06-17' }, '2027-06-17', 'Claim by 2027-06-17'],
    [{ by: '2027-06-17' }, '2027-06-18', 'The claim period ended on 2027-06-17'],
    [{ link: 'https://lottery.example/claim' }, '2027-06-18', 'How to claim'],
  ])('says %j on %s as "%s"', (claim, today, words) => {
    expect(claimText(claim, NOON(today))).toBe(words);
  });
});
