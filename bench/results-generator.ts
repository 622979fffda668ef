/**
 * Results files of any size for the benchmarks: `lotteries` lotteries named "Lotto N" (6 of 49, a bonus
 * ball and 1 of 10), each with `draws` daily draws going back from 2026-12-31 and a table of five
 * divisions, written to disk as they are made.
 */
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';

export interface GeneratedSize {
  lotteries: number;
  draws: number;
}

/** A results file of `size` (lotteries named "Lotto N", daily draws going back from yesterday), streamed to disk. */
export async function writeResults(path: string, size: GeneratedSize): Promise<void> {
  const out = createWriteStream(path);
  const write = async (text: string) => {
    if (!out.write(text)) await once(out, 'drain');
  };
  await write('{"lotteries":[');
  for (let l = 0; l < size.lotteries; l++) {
    await write(
      `${l ? ',' : ''}${JSON.stringify({
        name: `Lotto ${l + 1}`,
        currency: '$',
        main: { count: 6, from: 1, to: 49 },
        bonus: 1,
        additional: { count: 1, from: 1, to: 10 },
        schedule: { days: ['Mon', 'Wed', 'Sat'], time: '20:00', zone: 'Europe/London' },
        jackpot: 1_000_000 + l * 1000,
        link: 'https://example.com/buy',
      })}`,
    );
  }
  await write('],"draws":[');
  const today = Date.UTC(2027, 0, 1);
  let first = true;
  for (let l = 0; l < size.lotteries; l++) {
    for (let d = 1; d <= size.draws; d++) {
      const date = new Date(today - d * 86_400_000).toISOString().slice(0, 10);
      const balls = new Set<number>();
      for (let k = 0; balls.size < 7; k++) balls.add(((l * 31 + d * 17 + k * 13 + k * k) % 49) + 1);
      const [bonus, ...main] = [...balls];
      await write(
        `${first ? '' : ','}{"lottery":"Lotto ${l + 1}","date":"${date}T20:00","numbers":[${main.join(',')}],` +
          `"bonus":[${bonus}],"additional":[${(d % 10) + 1}],"jackpot":${1_000_000 + d},"divisions":[` +
          '{"match":"6","extra":0,"prize":1000000,"winners":0},{"match":"5","extra":1,"prize":50000,"winners":2},' +
          '{"match":"5","extra":0,"prize":1000,"winners":40},{"match":"4","extra":0,"prize":50,"winners":2000},' +
          '{"match":"3","extra":0,"prize":10,"winners":40000}]}',
      );
      first = false;
    }
  }
  await write(']}\n');
  out.end();
  await once(out, 'finish');
}
