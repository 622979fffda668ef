/*
 * Compares same-named images from two folders pixel by pixel and prints, for each name, the box
 * enclosing every differing pixel.
 */
import sharp from 'sharp';
const [a, b, ...names] = process.argv.slice(2);
for (const n of names) {
  const [x, y] = await Promise.all([sharp(`${a}/${n}`).raw().toBuffer({ resolveWithObject: true }), sharp(`${b}/${n}`).raw().toBuffer({ resolveWithObject: true })]);
  // One index addresses both buffers, so the two images must share width and channel count.
  const { width, channels } = x.info;
  // Identical images leave these as they are, printing x 1000000000--1.
  let minX = 1e9, minY = 1e9, maxX = -1, maxY = -1;
  for (let i = 0; i < x.data.length; i += channels) {
    let d = false; for (let c = 0; c < channels; c++) if (x.data[i + c] !== y.data[i + c]) d = true;
    // With width 100 and 4 channels, i = 1000 is pixel 250: x 50, y 2.
    if (d) { const p = i / channels; const px = p % width, py = Math.floor(p / width); minX = Math.min(minX, px); maxX = Math.max(maxX, px); minY = Math.min(minY, py); maxY = Math.max(maxY, py); }
  }
  console.log(n, `x ${minX}-${maxX} y ${minY}-${maxY}`);
}
