/**
 * Photos of printed tickets for the scan tests, drawn by the browser: a thermal slip (or a shopping
 * receipt) laid out as ticket printers do, in a monospace or condensed font or in printer dots, then
 * photographed: bent over a curl, seen at a tilt, turned any way on a table of wood or clutter, in
 * shadow, out of focus or shaken, faded, small or large, saved as a rough JPEG.
 *
 * `paintPhoto` runs inside a page (Playwright sends its source), so it uses nothing from outside its
 * own body; its randomness comes from the photo's seed, so a photo looks the same on every run. The
 * fonts it names are registered in the page first (`registerFonts`).
 */

export interface PhotoLine {
  /** Printed before the numbers ("A.", "B)", "1:", "A" or ""). */
  label: string;
  main: number[];
  additional: number[];
}

/** What can make a photo hard to read; every photo has one as its main trouble. */
export type Trouble =
  | 'clean'
  | 'tilt'
  | 'turn'
  | 'defocus'
  | 'motion'
  | 'jpeg'
  | 'faded'
  | 'shadow'
  | 'curl'
  | 'wood'
  | 'clutter'
  | 'small'
  | 'large'
  | 'upside-down'
  | 'sideways'
  | 'condensed'
  | 'dots'
  | 'tight'
  | 'glare'
  | 'mixed';

export interface PhotoArt {
  trouble: Trouble;
  /** A lottery ticket, or a shopping receipt that holds no ticket line. */
  kind: 'ticket' | 'receipt';
  /** The lottery's name as printed under the header. */
  lottery: string;
  lines: PhotoLine[];
  /** Printed between the main and the additional numbers ("" for a space only). */
  separator: string;
  /** Printed after each line ("" for none), e.g. "QP". */
  mark: string;
  /** Numbers under 10 printed with a leading zero. */
  pad: boolean;
  font: string;
  /** The font's glyphs are drawn as printer dots. */
  dots: boolean;
  /** Space between two numbers, in widths of a digit (1 is a full blank; a condensed printer leaves less). */
  gap: number;
  /** Darkness of the print, 0 (gone) to 1 (black). */
  ink: number;
  /** Patches where the thermal print faded, 0 to 1. */
  fade: number;
  /** Picture size. */
  width: number;
  height: number;
  /** Turn of the slip in the picture, degrees clockwise (90 sideways, 180 upside down). */
  turn: number;
  /** Camera tilt about the picture's axes, degrees. */
  tiltX: number;
  tiltY: number;
  /** Bend of the paper, 0 (flat) to 1 (strongly curled). */
  curl: number;
  /** The slip's longer side as a share of the picture's shorter side... or so (0.5 to 1.1). */
  fill: number;
  background: 'plain' | 'wood' | 'clutter';
  /** Shadow across the slip, 0 to 1. */
  shadow: number;
  /** A lamp's reflection on the glossy paper, 0 to 1. */
  glare: number;
  /** Gaussian blur, in pixels of a 1000 px picture. */
  defocus: number;
  /** Shake: length in pixels of a 1000 px picture, and its direction in degrees. */
  motion: number;
  motionAngle: number;
  /** Sensor noise, grey levels. */
  noise: number;
  /** JPEG quality 0..1; 0 saves a PNG. */
  jpeg: number;
  seed: number;
}

/** Makes the fonts (woff2 files, base64) known to the page under their family names. */
export async function registerFonts(fonts: { family: string; base64: string }[]): Promise<void> {
  for (const font of fonts) {
    const bytes = Uint8Array.from(atob(font.base64), (c) => c.charCodeAt(0));
    const face = new FontFace(font.family, bytes);
    await face.load();
    document.fonts.add(face);
  }
}

/** Draws the photo and returns it as a data address (JPEG or PNG). */
export async function paintPhoto(art: PhotoArt): Promise<string> {
  // the seed mixed first, so that photos of neighbouring seeds do not start alike
  let state = Math.imul((art.seed >>> 0) ^ 0x9e3779b9, 0x85ebca6b) >>> 0 || 1;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  for (let i = 0; i < 8; i++) random();
  const between = (a: number, b: number) => a + (b - a) * random();
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const gauss = () => random() + random() + random() - 1.5;
  const num = (n: number) => (art.pad ? String(n).padStart(2, '0') : String(n));
  const canvasOf = (w: number, h: number) => {
    const c = document.createElement('canvas');
    c.width = Math.max(1, Math.round(w));
    c.height = Math.max(1, Math.round(h));
    const g = c.getContext('2d', { willReadFrequently: true });
    if (!g) throw new Error('no 2d canvas');
    return { c, g };
  };
  await document.fonts.load(`40px "${art.font}"`, '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ');

  // ---- The slip, flat, in print rows. ----
  type Row =
    | {
        kind: 'text';
        text: string;
        align: 'left' | 'centre' | 'right' | 'spread';
        size: number;
        bold?: boolean;
        right?: string;
      }
    | { kind: 'line'; cells: string[] }
    | { kind: 'rule' }
    | { kind: 'bars' }
    | { kind: 'space'; size: number };
  const rows: Row[] = [];
  const pad2 = (n: number) => String(n).padStart(2, '0');
  const day = 1 + Math.floor(random() * 28);
  const month = 1 + Math.floor(random() * 12);
  const months = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
  const time = `${pad2(Math.floor(random() * 24))}:${pad2(Math.floor(random() * 60))}:${pad2(Math.floor(random() * 60))}`;
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(random() * 10)).join('');
  if (art.kind === 'ticket') {
    rows.push({
      kind: 'text',
      text: pick(['ZANDORIA LOTTERY', 'NATIONAL LOTTERY', 'LOTTO SHOP 24']),
      align: 'centre',
      size: 1.25,
      bold: true,
    });
    rows.push({ kind: 'text', text: art.lottery.toUpperCase(), align: 'centre', size: 1.1, bold: true });
    rows.push({ kind: 'space', size: 0.4 });
    rows.push({
      kind: 'text',
      text: `DRAW ${pick(['WED', 'SAT', 'TUE', 'FRI'])} ${pad2(day)} ${months[month - 1]} 2026`,
      align: 'left',
      size: 0.85,
    });
    rows.push({
      kind: 'text',
      text: `DRAW NO. ${1000 + Math.floor(random() * 9000)}`,
      align: 'spread',
      size: 0.85,
      right: `${pad2(day)}/${pad2(month)}/26`,
    });
    rows.push({ kind: 'rule' });
    for (const line of art.lines) {
      const cells = [line.label, ...line.main.map(num)];
      if (line.additional.length > 0) {
        if (art.separator !== '') cells.push(art.separator);
        cells.push(...line.additional.map(num));
      }
      if (art.mark !== '') cells.push(art.mark);
      rows.push({ kind: 'line', cells });
    }
    rows.push({ kind: 'rule' });
    const price = (art.lines.length * pick([2, 2.5, 3.5])).toFixed(2);
    rows.push({
      kind: 'text',
      text: pick(['PRICE', 'TOTAL', 'COST']),
      align: 'spread',
      size: 0.9,
      right: `${pick(['EUR', '$', 'GBP'])} ${price}`,
    });
    rows.push({ kind: 'text', text: `${pad2(day)}/${pad2(month)}/2026 ${time}`, align: 'left', size: 0.8 });
    rows.push({ kind: 'text', text: `TERM ${digits(6)}  TRANS ${digits(5)}`, align: 'left', size: 0.8 });
    rows.push({ kind: 'bars' });
    rows.push({
      kind: 'text',
      text: `${digits(4)}-${digits(4)}-${digits(4)}-${digits(4)}`,
      align: 'centre',
      size: 0.85,
    });
    rows.push({
      kind: 'text',
      text: pick(['KEEP YOUR TICKET SAFE', 'GOOD LUCK!', 'PLAY RESPONSIBLY 18+']),
      align: 'centre',
      size: 0.8,
    });
  } else {
    rows.push({
      kind: 'text',
      text: pick(['CORNER MARKET', 'FRESH FOODS LTD', 'CITY KIOSK']),
      align: 'centre',
      size: 1.25,
      bold: true,
    });
    rows.push({
      kind: 'text',
      text: `${10 + Math.floor(random() * 89)} HIGH STREET`,
      align: 'centre',
      size: 0.85,
    });
    rows.push({
      kind: 'text',
      text: `TEL 0${digits(2)} ${digits(2)} ${digits(2)} ${digits(2)} ${digits(2)}`,
      align: 'centre',
      size: 0.85,
    });
    rows.push({ kind: 'rule' });
    const goods = [
      'MILK 2L',
      'BREAD',
      'EGGS X12',
      'APPLES',
      'COFFEE',
      'TEA 80',
      'BUTTER',
      'RICE 1KG',
      'NEWSPAPER',
      'WATER 6X',
    ];
    let total = 0;
    for (let i = 0; i < 4 + Math.floor(random() * 5); i++) {
      const price = Math.round(between(0.5, 9.99) * 100) / 100;
      total += price;
      rows.push({ kind: 'text', text: pick(goods), align: 'spread', size: 1, right: price.toFixed(2) });
    }
    rows.push({ kind: 'text', text: `2 X 1.${digits(2)}`, align: 'left', size: 0.85 });
    rows.push({ kind: 'rule' });
    rows.push({
      kind: 'text',
      text: 'TOTAL',
      align: 'spread',
      size: 1.15,
      bold: true,
      right: total.toFixed(2),
    });
    rows.push({
      kind: 'text',
      text: `${pad2(day)} ${pad2(month)} 26 ${pad2(Math.floor(random() * 24))} ${pad2(Math.floor(random() * 60))}`,
      align: 'left',
      size: 0.85,
    });
    rows.push({
      kind: 'text',
      text: `${digits(2)} ${digits(2)} ${digits(2)} ${digits(2)} ${digits(2)} ${digits(2)}`,
      align: 'centre',
      size: 0.85,
    });
    rows.push({ kind: 'bars' });
    rows.push({ kind: 'text', text: 'THANK YOU', align: 'centre', size: 1 });
  }

  // The slip's size in the photo decides the print's size in pixels: the flat slip is drawn at that
  // scale, so the photo's own resampling is the only one.
  const shorter = Math.min(art.width, art.height);
  const sideways = Math.abs(Math.round(art.turn / 90)) % 2 === 1;
  const slipLong = shorter * (sideways ? 1 : Math.max(art.width, art.height) / shorter);
  const columns = 30;
  const probe = canvasOf(10, 10).g;
  probe.font = `100px "${art.font}"`;
  const digitWidth = probe.measureText('0').width / 100;
  // widest ticket line in digit widths
  const lineWidth = (cells: string[]) => {
    probe.font = `100px "${art.font}"`;
    return (
      cells.reduce((w, cell) => w + probe.measureText(cell).width / 100, 0) +
      (cells.length - 1) * art.gap * digitWidth
    );
  };
  const widestLine = Math.max(0, ...rows.map((r) => (r.kind === 'line' ? lineWidth(r.cells) : 0)));
  const emsWide = Math.max(columns * digitWidth, widestLine) * 1.12;
  const rowHeights = rows.map((r) =>
    r.kind === 'text'
      ? r.size * 1.45
      : r.kind === 'line'
        ? 1.55
        : r.kind === 'rule'
          ? 0.7
          : r.kind === 'bars'
            ? 2.4
            : r.size,
  );
  const emsTall = rowHeights.reduce((a, b) => a + b, 0) + 2.5;
  const em = slipLong / emsTall;
  const slipW = Math.round(emsWide * em);
  const slipH = Math.round(emsTall * em);
  const margin = (slipW - Math.max(columns * digitWidth, widestLine) * em) / 2;

  const text = canvasOf(slipW, slipH);
  const t = text.g;
  t.fillStyle = '#000';
  t.textBaseline = 'alphabetic';
  let y = em * 1.4;
  rows.forEach((row, i) => {
    const h = rowHeights[i]! * em;
    if (row.kind === 'text') {
      const px = row.size * em;
      t.font = `${row.bold ? 'bold ' : ''}${px}px "${art.font}"`;
      const w = t.measureText(row.text).width;
      const x =
        row.align === 'centre' ? (slipW - w) / 2 : row.align === 'right' ? slipW - margin - w : margin;
      t.fillText(row.text, x, y + px);
      if (row.right) t.fillText(row.right, slipW - margin - t.measureText(row.right).width, y + px);
    } else if (row.kind === 'line') {
      t.font = `${em}px "${art.font}"`;
      let x = margin;
      for (const cell of row.cells) {
        t.fillText(cell, x, y + em * 1.05);
        x += t.measureText(cell).width + art.gap * digitWidth * em;
      }
    } else if (row.kind === 'rule') {
      t.font = `${em * 0.8}px "${art.font}"`;
      const dash = t.measureText('-').width;
      let dashes = '';
      while (t.measureText(`${dashes}-`).width < slipW - 2 * margin) dashes += '-';
      t.fillText(dash > 0 ? dashes : '', margin, y + em * 0.55);
    } else if (row.kind === 'bars') {
      let x = margin;
      while (x < slipW - margin - em * 0.3) {
        const w = Math.max(1, em * (0.06 + random() * 0.2));
        if (random() < 0.55) t.fillRect(x, y + em * 0.2, w, em * 1.9);
        x += w;
      }
    }
    y += h;
  });

  // Printer dots: the glyphs sampled on the print head's grid, each dot a round spot.
  let print = text;
  if (art.dots) {
    const pitch = Math.max(1.6, em / 12);
    const src = t.getImageData(0, 0, slipW, slipH).data;
    const dotted = canvasOf(slipW, slipH);
    dotted.g.fillStyle = '#000';
    // a dot wherever its cell holds ink, as a print head fires for any stroke that crosses its pin
    const inked = (cx: number, cy: number) => {
      const r = pitch * 0.2;
      for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(slipH, Math.ceil(cy + r)); y++) {
        for (let x = Math.max(0, Math.floor(cx - r)); x < Math.min(slipW, Math.ceil(cx + r)); x++) {
          if (src[(y * slipW + x) * 4 + 3]! > 120) return true;
        }
      }
      return false;
    };
    for (let dy = pitch / 2; dy < slipH; dy += pitch) {
      for (let dx = pitch / 2; dx < slipW; dx += pitch) {
        if (inked(dx, dy)) {
          dotted.g.beginPath();
          dotted.g.arc(dx, dy, pitch * 0.42, 0, Math.PI * 2);
          dotted.g.fill();
        }
      }
    }
    print = dotted;
  }

  // Paper, then the print on it: grey where the ink is weak, patchy where the thermal paper faded.
  const slip = canvasOf(slipW, slipH);
  const s = slip.g;
  const paper = [between(236, 250), between(234, 247), between(226, 242)];
  s.fillStyle = `rgb(${paper.join(',')})`;
  s.fillRect(0, 0, slipW, slipH);
  {
    const inkData = print.g.getImageData(0, 0, slipW, slipH);
    const out = s.getImageData(0, 0, slipW, slipH);
    const blobs = Array.from({ length: 6 }, () => ({
      x: random() * slipW,
      y: random() * slipH,
      r: between(0.1, 0.35) * slipW,
    }));
    const dark = [between(15, 45), between(15, 45), between(20, 60)];
    for (let py = 0; py < slipH; py++) {
      for (let px = 0; px < slipW; px++) {
        const i = (py * slipW + px) * 4;
        let a = (inkData.data[i + 3]! / 255) * art.ink;
        if (art.fade > 0) {
          let f = 0;
          for (const b of blobs) {
            const d = Math.hypot(px - b.x, py - b.y) / b.r;
            if (d < 1) f = Math.max(f, 1 - d * d);
          }
          a *= 1 - art.fade * 0.75 * f;
        }
        const grain = gauss() * 6;
        for (let c = 0; c < 3; c++) out.data[i + c] = out.data[i + c]! * (1 - a) + dark[c]! * a + grain;
      }
    }
    s.putImageData(out, 0, 0);
  }
  const slipPixels = s.getImageData(0, 0, slipW, slipH).data;

  // ---- The photo. ----
  const photo = canvasOf(art.width, art.height);
  const p = photo.g;
  if (art.background === 'wood') {
    const base = [between(120, 170), between(75, 110), between(40, 70)];
    p.fillStyle = `rgb(${base.join(',')})`;
    p.fillRect(0, 0, art.width, art.height);
    const angle = between(0, Math.PI);
    for (let i = 0; i < 260; i++) {
      p.save();
      p.translate(art.width / 2, art.height / 2);
      p.rotate(angle);
      const off = between(-1, 1) * Math.max(art.width, art.height);
      const shade = between(-40, 40);
      p.strokeStyle = `rgba(${base[0]! + shade},${base[1]! + shade * 0.7},${base[2]! + shade * 0.5},0.5)`;
      p.lineWidth = between(1, 8) * (shorter / 1000);
      p.beginPath();
      p.moveTo(-art.width * 2, off);
      for (let x = -art.width * 2; x < art.width * 2; x += shorter / 20)
        p.lineTo(x, off + Math.sin(x / between(80, 300)) * between(2, 14));
      p.stroke();
      p.restore();
    }
  } else if (art.background === 'clutter') {
    p.fillStyle = `rgb(${between(60, 200)},${between(60, 200)},${between(60, 200)})`;
    p.fillRect(0, 0, art.width, art.height);
    for (let i = 0; i < 40; i++) {
      p.fillStyle = `rgb(${between(0, 255)},${between(0, 255)},${between(0, 255)})`;
      p.save();
      p.translate(random() * art.width, random() * art.height);
      p.rotate(between(0, Math.PI));
      p.fillRect(0, 0, between(0.05, 0.4) * shorter, between(0.05, 0.4) * shorter);
      p.restore();
    }
    // printed matter around the slip: words, prices and a page number, never a ticket line
    const words = [
      'SALE',
      'OPEN 24H',
      'NEWS',
      'WEATHER 12C',
      'PAGE 4',
      'TV TONIGHT',
      '19.99',
      'MENU',
      'CALL 555 0199',
      'FOOTBALL 2-1',
    ];
    for (let i = 0; i < 30; i++) {
      p.fillStyle = random() < 0.5 ? '#111' : '#fafafa';
      p.font = `${between(0.02, 0.06) * shorter}px "${art.font}"`;
      p.save();
      p.translate(random() * art.width, random() * art.height);
      p.rotate(between(-0.5, 0.5));
      p.fillText(pick(words), 0, 0);
      p.restore();
    }
  } else {
    const tone = between(40, 120);
    p.fillStyle = `rgb(${tone},${tone * between(0.9, 1.1)},${tone * between(0.85, 1.1)})`;
    p.fillRect(0, 0, art.width, art.height);
  }

  // The slip's surface in space: bent over a curl, seen by a camera tilted by tiltX and tiltY, then
  // turned and centred. Drawn cell by cell: each small cell of the flat slip is mapped by its own
  // projective transform, which the curl and the tilt make differ from cell to cell.
  const cols = 24;
  const rowsN = 36;
  const curlSide = random() < 0.5 ? 1 : -1;
  const surface = (u: number, v: number): [number, number, number] => {
    // u, v in 0..1 across and along the slip; the edges lift as the paper curls
    const x = (u - 0.5) * slipW;
    const yy = (v - 0.5) * slipH;
    const across = (u - 0.5) * 2;
    const along = (v - 0.5) * 2;
    const z =
      art.curl * (0.3 * slipW * across * across + 0.2 * slipH * (curlSide * along > 0 ? along * along : 0));
    return [x, yy, z];
  };
  const ax = (art.tiltX * Math.PI) / 180;
  const ay = (art.tiltY * Math.PI) / 180;
  const turn = (art.turn * Math.PI) / 180;
  const distance = slipH * 2.2;
  const project = (pt: [number, number, number]): [number, number] => {
    let [x, yy, z] = pt;
    // tilt about the x axis, then the y axis
    [yy, z] = [yy * Math.cos(ax) - z * Math.sin(ax), yy * Math.sin(ax) + z * Math.cos(ax)];
    [x, z] = [x * Math.cos(ay) + z * Math.sin(ay), -x * Math.sin(ay) + z * Math.cos(ay)];
    const k = distance / (distance - z);
    const px = x * k;
    const py = yy * k;
    return [px * Math.cos(turn) - py * Math.sin(turn), px * Math.sin(turn) + py * Math.cos(turn)];
  };
  // the surface's extent decides the scale and centre, so that the slip fills the picture as asked
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  const grid: [number, number][][] = [];
  for (let j = 0; j <= rowsN; j++) {
    const r: [number, number][] = [];
    for (let i = 0; i <= cols; i++) {
      const q = project(surface(i / cols, j / rowsN));
      r.push(q);
      minX = Math.min(minX, q[0]);
      maxX = Math.max(maxX, q[0]);
      minY = Math.min(minY, q[1]);
      maxY = Math.max(maxY, q[1]);
    }
    grid.push(r);
  }
  const fit = Math.min((art.width * art.fill) / (maxX - minX), (art.height * art.fill) / (maxY - minY));
  const offX = art.width / 2 - ((minX + maxX) / 2) * fit + between(-0.04, 0.04) * art.width;
  const offY = art.height / 2 - ((minY + maxY) / 2) * fit + between(-0.04, 0.04) * art.height;
  for (const r of grid) for (const q of r) q.splice(0, 2, q[0] * fit + offX, q[1] * fit + offY);

  const solve = (from: [number, number][], to: [number, number][]): number[] => {
    // the homography taking `to` to `from` (output pixel to slip pixel), by Gaussian elimination
    const a: number[][] = [];
    for (let k = 0; k < 4; k++) {
      const [X, Y] = to[k]!;
      const [x, yy] = from[k]!;
      a.push([X, Y, 1, 0, 0, 0, -x * X, -x * Y, x]);
      a.push([0, 0, 0, X, Y, 1, -yy * X, -yy * Y, yy]);
    }
    for (let c = 0; c < 8; c++) {
      let best = c;
      for (let r = c + 1; r < 8; r++) if (Math.abs(a[r]![c]!) > Math.abs(a[best]![c]!)) best = r;
      [a[c], a[best]] = [a[best]!, a[c]!];
      for (let r = 0; r < 8; r++) {
        if (r === c) continue;
        const f = a[r]![c]! / a[c]![c]!;
        for (let k = c; k < 9; k++) a[r]![k]! -= f * a[c]![k]!;
      }
    }
    return [...a.map((r, i) => r[8]! / r[i]!), 1];
  };
  const out = p.getImageData(0, 0, art.width, art.height);
  const od = out.data;
  for (let j = 0; j < rowsN; j++) {
    for (let i = 0; i < cols; i++) {
      const quad = [grid[j]![i]!, grid[j]![i + 1]!, grid[j + 1]![i + 1]!, grid[j + 1]![i]!];
      const flat: [number, number][] = [
        [(i / cols) * slipW, (j / rowsN) * slipH],
        [((i + 1) / cols) * slipW, (j / rowsN) * slipH],
        [((i + 1) / cols) * slipW, ((j + 1) / rowsN) * slipH],
        [(i / cols) * slipW, ((j + 1) / rowsN) * slipH],
      ];
      const h = solve(flat, quad);
      // the curl's slope darkens the cell that faces away from the light
      const slope =
        (surface((i + 1) / cols, (j + 0.5) / rowsN)[2] - surface(i / cols, (j + 0.5) / rowsN)[2]) /
        (slipW / cols);
      const light = 1 - Math.min(0.35, Math.abs(slope) * 0.5) * (slope > 0 ? 1 : 0.4);
      const x0 = Math.max(0, Math.floor(Math.min(...quad.map((q) => q[0]))) - 1);
      const x1 = Math.min(art.width - 1, Math.ceil(Math.max(...quad.map((q) => q[0]))) + 1);
      const y0 = Math.max(0, Math.floor(Math.min(...quad.map((q) => q[1]))) - 1);
      const y1 = Math.min(art.height - 1, Math.ceil(Math.max(...quad.map((q) => q[1]))) + 1);
      const fx0 = flat[0]![0] - 0.5;
      const fx1 = flat[1]![0] + 0.5;
      const fy0 = flat[0]![1] - 0.5;
      const fy1 = flat[2]![1] + 0.5;
      for (let py = y0; py <= y1; py++) {
        for (let px = x0; px <= x1; px++) {
          const w = h[6]! * px + h[7]! * py + h[8]!;
          const sx = (h[0]! * px + h[1]! * py + h[2]!) / w;
          const sy = (h[3]! * px + h[4]! * py + h[5]!) / w;
          if (sx < fx0 || sx > fx1 || sy < fy0 || sy > fy1) continue;
          if (sx < 0 || sy < 0 || sx >= slipW - 1 || sy >= slipH - 1) continue;
          const ix = Math.floor(sx);
          const iy = Math.floor(sy);
          const fx = sx - ix;
          const fy = sy - iy;
          const k = (iy * slipW + ix) * 4;
          const o = (py * art.width + px) * 4;
          for (let c = 0; c < 3; c++) {
            const top = slipPixels[k + c]! * (1 - fx) + slipPixels[k + 4 + c]! * fx;
            const bottom =
              slipPixels[k + slipW * 4 + c]! * (1 - fx) + slipPixels[k + slipW * 4 + 4 + c]! * fx;
            od[o + c] = (top * (1 - fy) + bottom * fy) * light;
          }
        }
      }
    }
  }
  p.putImageData(out, 0, 0);

  // Light: a soft fall-off across the picture, and the shadow of a hand or a phone over part of it.
  const fall = p.createLinearGradient(0, 0, art.width * between(0.5, 1), art.height);
  fall.addColorStop(0, `rgba(0,0,0,${between(0, 0.25)})`);
  fall.addColorStop(1, `rgba(255,255,230,${between(0, 0.12)})`);
  p.fillStyle = fall;
  p.fillRect(0, 0, art.width, art.height);
  if (art.shadow > 0) {
    p.save();
    p.filter = `blur(${Math.round(shorter * 0.02)}px)`;
    p.fillStyle = `rgba(10,10,30,${0.62 * art.shadow})`;
    p.beginPath();
    const cx = between(0.2, 0.8) * art.width;
    p.moveTo(cx, -10);
    p.lineTo(cx + between(-0.3, 0.3) * art.width, art.height + 10);
    p.lineTo(art.width + 10, art.height + 10);
    p.lineTo(art.width + 10, -10);
    p.closePath();
    p.fill();
    p.restore();
  }

  if (art.glare > 0) {
    const gx = between(0.3, 0.7) * art.width;
    const gy = between(0.3, 0.7) * art.height;
    const r = between(0.15, 0.3) * shorter;
    const shine = p.createRadialGradient(gx, gy, r * 0.1, gx, gy, r);
    shine.addColorStop(0, `rgba(255,255,255,${0.85 * art.glare})`);
    shine.addColorStop(0.5, `rgba(255,255,250,${0.55 * art.glare})`);
    shine.addColorStop(1, 'rgba(255,255,250,0)');
    p.fillStyle = shine;
    p.fillRect(0, 0, art.width, art.height);
  }

  // The lens and the hand: defocus, then shake.
  const unit = shorter / 1000;
  if (art.defocus > 0) {
    const copy = canvasOf(art.width, art.height);
    copy.g.drawImage(photo.c, 0, 0);
    p.filter = `blur(${(art.defocus * unit).toFixed(2)}px)`;
    p.drawImage(copy.c, 0, 0);
    p.filter = 'none';
  }
  if (art.motion > 0) {
    const copy = canvasOf(art.width, art.height);
    copy.g.drawImage(photo.c, 0, 0);
    const steps = 9;
    const length = art.motion * unit;
    const dir = (art.motionAngle * Math.PI) / 180;
    for (let k = 1; k < steps; k++) {
      const d = (k / (steps - 1) - 0.5) * length;
      p.globalAlpha = 1 / (k + 1);
      p.drawImage(copy.c, Math.cos(dir) * d, Math.sin(dir) * d);
    }
    p.globalAlpha = 1;
  }
  if (art.noise > 0) {
    const img = p.getImageData(0, 0, art.width, art.height);
    for (let i = 0; i < img.data.length; i += 4) {
      const n = gauss() * art.noise * 2;
      img.data[i] = img.data[i]! + n;
      img.data[i + 1] = img.data[i + 1]! + n;
      img.data[i + 2] = img.data[i + 2]! + n;
    }
    p.putImageData(img, 0, 0);
  }
  return art.jpeg > 0 ? photo.c.toDataURL('image/jpeg', art.jpeg) : photo.c.toDataURL('image/png');
}
