/*
 * Checks the reply helpers against generated input. Raw text goes through readReply, and parsed
 * JSON goes with a status through acceptedObject and acceptedList, each property stating a rule
 * for whatever fast-check produces. The last block sends generated replies through HttpServices on
 * a fake platform and uses readReply to work out which callback is due.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing/fake-platform';
import { HttpServices } from './http-services';
import { acceptedList, acceptedObject, isPresent, readReply } from './reply';

/** Any text a server or a proxy in between could send, lone surrogates and control characters included. */
const anyText = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }), fc.json());
const objectOrList = fc.oneof(
  fc.dictionary(fc.string(), fc.jsonValue()),
  fc.array(fc.jsonValue()),
) as fc.Arbitrary<Record<string, unknown> | unknown[]>;
const blanks = fc.stringMatching(/^[ \t\r\n]{0,4}$/);

describe('readReply', () => {
  it('turns any text into a value or a failure, and never throws', () => {
    fc.assert(
      fc.property(anyText, (raw) => {
        const reply = readReply(raw);
        if (reply === undefined) return;
        // Leading blanks must survive here: readReply trims only to find the first character and
        // to parse, and returns plain text untrimmed.
        if (typeof reply === 'string') expect(reply).toBe(raw);
        else expect(typeof reply === 'object' && reply !== null).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('gives back every JSON object and list whole, also after leading blanks', () => {
    fc.assert(
      fc.property(objectOrList, blanks, (value, lead) => {
        // what JSON carries of the value (a -0 travels as 0)
        const sent = JSON.parse(JSON.stringify(value));
        expect(readReply(lead + JSON.stringify(value))).toEqual(sent);
        expect(readReply(lead + JSON.stringify(value, null, 2))).toEqual(sent);
      }),
    );
  });

  it('fails a cut-off object or list instead of guessing', () => {
    fc.assert(
      fc.property(
        objectOrList.map((v) => JSON.stringify(v)),
        fc.nat(),
        (json, cut) => {
          // The shortest JSON here is {} or [], so the cut keeps from 1 to length - 1 characters:
          // for [1] and cut 5, 1 + 5 % 2 = 2 leaves "[1". Keeping none would give "", which
          // readReply returns as text rather than as a failure.
          const end = 1 + (cut % (json.length - 1));
          expect(readReply(json.slice(0, end))).toBeUndefined();
        },
      ),
    );
  });

  it('passes any text that does not open like JSON through unchanged', () => {
    // In a regular expression \s matches the same characters trimStart removes, so the filter
    // drops exactly the texts readReply would try to parse.
    fc.assert(
      fc.property(
        anyText.filter((s) => !/^\s*[[{]/.test(s)),
        (raw) => {
          expect(readReply(raw)).toBe(raw);
        },
      ),
    );
  });

  it('only accepts a non-empty object or list with status 200', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.integer({ min: 0, max: 599 }), (body, status) => {
        const object = acceptedObject(body, status);
        const list = acceptedList(body, status);
        if (object) {
          expect(status).toBe(200);
          expect(isPresent(object) && !Array.isArray(object)).toBe(true);
        }
        if (list) {
          expect(status).toBe(200);
          expect(list.length).toBeGreaterThan(0);
        }
        // Both may be undefined, as for status 404 or an empty list, but an array is refused by
        // one helper and required by the other.
        expect(object !== undefined && list !== undefined).toBe(false);
      }),
    );
  });
});

describe('HttpServices replies', () => {
  it('runs exactly one callback for any status and body, hides the overlay and keeps a throwing callback in', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 599 }),
        anyText,
        fc.boolean(),
        fc.boolean(),
        async (status, body, withFailure, throwing) => {
          const platform = createFakePlatform();
          const http = new HttpServices(
            platform.http,
            platform.loader,
            platform.toast,
            platform.log,
            'https://b.test',
          );
          const calls: string[] = [];
          const callback = (name: string) => () => {
            // Recorded before the throw, so a callback that fails still counts as run.
            calls.push(name);
            if (throwing) throw new Error('callback fault');
          };
          http.fetchAllLottos({}, callback('success'), withFailure ? callback('failure') : undefined);
          expect(platform.loader.visible).toBe(true);
          await platform.http.last().respond(status, body);
          expect(platform.loader.visible).toBe(false);
          // An empty body counts as usable, since readReply returns "" and not undefined. Status
          // 200 with "[1" does not, so the failure callback is due, or none if it was not given.
          const usable = status >= 200 && status <= 299 && readReply(body) !== undefined;
          expect(calls).toEqual(usable ? ['success'] : withFailure ? ['failure'] : []);
        },
      ),
      { numRuns: 300 },
    );
  });
});
