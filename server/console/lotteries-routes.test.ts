// @vitest-environment node
/** The console's lotteries: their icons. */
import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { catalogue, consoleServer, signIn } from './test-kit';

/** One of the app's own icons: a real PNG. */
const PNG = readFileSync('public/img/placeholder.png');

/** A PNG chunk: its length, type, data and CRC. */
function chunk(type: string, data: Buffer): Buffer {
  // The eight bytes hold the length of the data alone, then the four-letter type. The type and the
  // CRC do not count towards the length.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, so it is taken from byte 4 of the
  // head onwards.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A valid 1-bit PNG of `side` x `side` white pixels: tiny as a file, huge once decoded. */
function bilevelPng(side: number): Buffer {
  // Width, height, depth and colour type fill bytes 0 to 9. The last three (compression, filter
  // method, interlace) stay at the zero that alloc gives them, the plain choice for each.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr.writeUInt8(1, 8); // bit depth
  ihdr.writeUInt8(0, 9); // greyscale
  // One filter byte, then eight pixels to a byte, rounded up: a side of 1024 gives 1 + 128 = 129
  // bytes.
  const row = Buffer.alloc(1 + Math.ceil(side / 8), 0xff);
  row[0] = 0; // filter: none
  const rows = Buffer.alloc(row.length * side);
  for (let y = 0; y < side; y++) row.copy(rows, y * row.length);
  return Buffer.concat([
    PNG.subarray(0, 8),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('lottery icons', () => {
  it('takes PNG or WebP icons by their content, within the size limit, and serves them', async () => {
    const { inject } = await consoleServer();
    const { cookie, csrf } = await signIn(inject);
    const put = (payload: Buffer, type = 'image/png') =>
      inject({
        method: 'PUT',
        url: '/admin/api/lotteries/1/icon',
        headers: { cookie, 'x-csrf-token': csrf, 'content-type': type },
        payload,
      });
    // Sent under the default image/png type, so only a look at the bytes can refuse it.
    const gif = Buffer.from('GIF89a\u0001\u0000\u0001\u0000\u0000\u0000\u0000;');
    expect((await put(gif)).statusCode).toBe(400);
    expect((await put(Buffer.from('<svg onload="steal()"/>'), 'image/webp')).json().message).toMatch(
      /not a PNG or WebP/,
    );
    // The 300 KiB of padding exceeds the route's body limit, so the answer is 413 and not the 400
    // of a failed image check.
    expect((await put(Buffer.concat([PNG, Buffer.alloc(300 * 1024)]))).statusCode).toBe(413);
    const { icon } = (await put(PNG)).json();
    expect(icon).toMatch(/^media\/icons\/\d+\.png$/);
    const served = await inject({ method: 'GET', url: `/${icon}` });
    expect(served.headers['content-type']).toBe('image/png');
    // Encoded anew from the same pixels.
    const pixels = (bytes: Buffer) => sharp(bytes).ensureAlpha().raw().toBuffer();
    expect((await pixels(served.rawPayload)).equals(await pixels(PNG))).toBe(true);
    expect((await catalogue(inject)).lottos[0]?.favicon).toBe(icon);

    // WebP at this quality loses detail, so below only the format of the served file is compared,
    // not its pixels.
    const webp = await sharp(PNG).webp({ quality: 80 }).toBuffer();
    const kept = (await put(webp, 'image/webp')).json().icon;
    expect(kept).toMatch(/^media\/icons\/\d+\.webp$/);
    expect(
      (await sharp((await inject({ method: 'GET', url: `/${kept}` })).rawPayload).metadata()).format,
    ).toBe('webp');
  });

  // The largest size allowed on both sides: the bound itself must pass.
  it('takes a PNG of exactly 1024 x 1024 pixels', async () => {
    const { inject } = await consoleServer();
    const { cookie, csrf } = await signIn(inject);
    const reply = await inject({
      method: 'PUT',
      url: '/admin/api/lotteries/1/icon',
      headers: { cookie, 'x-csrf-token': csrf, 'content-type': 'image/png' },
      payload: bilevelPng(1024),
    });
    expect(reply.statusCode).toBe(200);
  });
});
