/*
 * Crops a rectangle and scales it by nearest-neighbour sampling, which keeps pixel edges hard.
 */
import sharp from 'sharp';
const [file, out, left, top, width, height, scale = '1'] = process.argv.slice(2);
const s = Number(scale);
await sharp(file).extract({ left: +left, top: +top, width: +width, height: +height }).resize((+width) * s, (+height) * s, { kernel: 'nearest' }).toFile(out);
