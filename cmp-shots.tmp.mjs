/*
 * Compares the decoded pixels of PNG files with the same name in two directories, then prints the
 * totals and a line for each file that differs or has no partner.
 */
import { readdirSync, existsSync } from 'node:fs';
import sharp from 'sharp';
const [a, b] = process.argv.slice(2);
const names = readdirSync(a).filter((n) => n.endsWith('.png'));
let same = 0; const diff = []; const missing = [];
for (const n of names) {
  if (!existsSync(`${b}/${n}`)) { missing.push(n); continue; }
  const [x, y] = await Promise.all([sharp(`${a}/${n}`).raw().toBuffer({ resolveWithObject: true }), sharp(`${b}/${n}`).raw().toBuffer({ resolveWithObject: true })]);
  // Sizes are compared first, as the byte loop only runs over the first image's length.
  if (x.info.width !== y.info.width || x.info.height !== y.info.height) { diff.push(`${n} size ${x.info.width}x${x.info.height} vs ${y.info.width}x${y.info.height}`); continue; }
  // Counts channel bytes, not pixels: a pixel changed in red and green adds 2.
  let d = 0; for (let i = 0; i < x.data.length; i++) if (x.data[i] !== y.data[i]) d++;
  if (d === 0) same++; else diff.push(`${n} ${d} bytes differ`);
}
const extra = readdirSync(b).filter((n) => n.endsWith('.png') && !names.includes(n));
console.log(`same ${same}, differ ${diff.length}, missing in second ${missing.length}, only in second ${extra.length}`);
for (const l of diff) console.log('DIFF', l);
for (const l of missing) console.log('MISSING', l);
for (const l of extra) console.log('EXTRA', l);
