/**
 * Synthetic lottery tickets for the scan tests, drawn by the browser on a canvas: a receipt-like slip
 * (header, lottery name, date and time, one to five lines of numbers, price, a barcode-like stripe and a
 * serial number) lying on a table, turned a little, lit unevenly and grainy like a camera frame.
 *
 * `paintTicket` runs inside the page (Playwright sends its source), so it uses nothing from outside its
 * own body; its randomness comes from the ticket's seed, so a ticket looks the same on every run.
 */

export interface TicketLineArt {
  label: string;
  main: number[];
  additional: number[];
}

export interface TicketArt {
  /** The lottery's name as printed under the header. */
  lottery: string;
  lines: TicketLineArt[];
  /** Printed between the main and the additional numbers ("" for spaces only). */
  separator: string;
  font: string;
  /** Turn of the slip on the table, in degrees. */
  angle: number;
  /** 0: even light; 1: one side of the slip in deep shadow. */
  shade: number;
  /** Standard deviation of the grain, in grey levels. */
  grain: number;
  seed: number;
  /** Size of the picture, as a camera frame or a photo. */
  width: number;
  height: number;
}

/**
 * Draws the ticket into a new canvas and returns it as a PNG data address, or as one I420 frame
 * (Rec. 601, studio range, as a camera delivers it) in base64.
 */
export function paintTicket({ art, as }: { art: TicketArt; as: 'png' | 'i420' }): string {
  let state = art.seed >>> 0 || 1;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  const pad = (n: number) => String(n).padStart(2, '0');

  const canvas = document.createElement('canvas');
  canvas.width = art.width;
  canvas.height = art.height;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('no 2d canvas');

  // The table: a dull, slightly textured surface.
  g.fillStyle = '#6b6259';
  g.fillRect(0, 0, art.width, art.height);

  // The slip: as tall as the picture allows, receipt-narrow.
  const slipH = art.height * 0.86;
  const slipW = Math.min(art.width * 0.8, slipH * 0.84);
  g.save();
  g.translate(art.width / 2, art.height / 2);
  g.rotate((art.angle * Math.PI) / 180);
  g.translate(-slipW / 2, -slipH / 2);
  g.fillStyle = '#f4f1ea';
  g.fillRect(0, 0, slipW, slipH);

  const margin = slipW * 0.06;
  const inner = slipW - 2 * margin;
  const ink = '#1d1d22';
  g.fillStyle = ink;
  g.textBaseline = 'alphabetic';

  // A line is laid out in cells, as a ticket printer does: the label, the numbers a cell each (two
  // digits and a digit's width of space), the separator in a cell of its own.
  const cells = (line: TicketLineArt): string[] => {
    const main = line.main.map(pad);
    if (line.additional.length === 0) return [line.label, ...main];
    return [line.label, ...main, art.separator, ...line.additional.map(pad)];
  };
  const cellWidth = () => g.measureText('000').width;
  const widest = Math.max(...art.lines.map((line) => cells(line).length));
  let size = 40;
  g.font = `${size}px "${art.font}"`;
  size = Math.min(size * (inner / (cellWidth() * widest)), slipH / 17);
  const small = size * 0.72;
  const drawLine = (line: TicketLineArt, at: number) => {
    g.font = `${size}px "${art.font}"`;
    const cell = cellWidth();
    cells(line).forEach((text, i) => {
      if (text !== '') g.fillText(text, margin + i * cell, at);
    });
  };

  let y = margin + size;
  const centred = (text: string, px: number, weight = '') => {
    g.font = `${weight} ${px}px "${art.font}"`.trim();
    const w = g.measureText(text).width;
    g.fillText(text, (slipW - w) / 2, y);
  };
  centred('ZANDORIA LOTTERY', size * 1.1, 'bold');
  y += size * 1.25;
  centred(art.lottery.toUpperCase(), small);
  y += small * 1.5;
  const day = 1 + Math.floor(random() * 28);
  const month = 1 + Math.floor(random() * 12);
  const hour = Math.floor(random() * 24);
  const minute = Math.floor(random() * 60);
  g.font = `${small}px "${art.font}"`;
  g.fillText(`DRAW ${pad(day)}/${pad(month)}/2026`, margin, y);
  const time = `${pad(hour)}:${pad(minute)}`;
  g.fillText(time, slipW - margin - g.measureText(time).width, y);
  y += small * 0.9;
  g.fillRect(margin, y, inner, Math.max(1, size * 0.06));
  y += size * 1.45;

  for (const line of art.lines) {
    drawLine(line, y);
    y += size * 1.4;
  }
  y -= size * 0.6;
  g.fillRect(margin, y, inner, Math.max(1, size * 0.06));
  y += small * 1.6;
  g.font = `${small}px "${art.font}"`;
  const price = `PRICE EUR ${(art.lines.length * 2.5).toFixed(2)}`;
  g.fillText(price, margin, y);
  y += small * 0.9;

  // The barcode-like stripe: bars of random widths.
  const barTop = y;
  const barH = size * 1.6;
  let x = margin;
  while (x < slipW - margin) {
    const w = Math.max(1, size * (0.05 + random() * 0.18));
    if (random() < 0.55) g.fillRect(x, barTop, w, barH);
    x += w;
  }
  y = barTop + barH + small * 1.3;
  g.font = `${small}px "${art.font}"`;
  const serial = Array.from({ length: 4 }, () => String(1000 + Math.floor(random() * 9000))).join('-');
  centred(`S/N ${serial}`, small);
  g.restore();

  // Uneven light: a shadow falling across the slip from one side.
  const light = g.createLinearGradient(0, 0, art.width, art.height * 0.4);
  light.addColorStop(0, `rgba(0,0,0,${0.6 * art.shade})`);
  light.addColorStop(0.6, 'rgba(0,0,0,0)');
  light.addColorStop(1, `rgba(255,255,240,${0.15 * art.shade})`);
  g.fillStyle = light;
  g.fillRect(0, 0, art.width, art.height);

  // Grain, and a slight blur of the lens before it.
  const image = g.getImageData(0, 0, art.width, art.height);
  const px = image.data;
  for (let i = 0; i < px.length; i += 4) {
    const n = (random() + random() + random() - 1.5) * art.grain * 2;
    px[i] = px[i]! + n;
    px[i + 1] = px[i + 1]! + n;
    px[i + 2] = px[i + 2]! + n;
  }
  g.putImageData(image, 0, 0);
  if (as === 'png') return canvas.toDataURL('image/png');

  const rgb = g.getImageData(0, 0, art.width, art.height).data;
  const w = art.width;
  const h = art.height;
  const frame = new Uint8Array(w * h * 1.5);
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  for (let i = 0; i < w * h; i++) {
    frame[i] = clamp(
      16 + (65.481 * rgb[i * 4]! + 128.553 * rgb[i * 4 + 1]! + 24.966 * rgb[i * 4 + 2]!) / 255,
    );
  }
  const uAt = w * h;
  const vAt = uAt + (w / 2) * (h / 2);
  for (let y = 0; y < h / 2; y++) {
    for (let x = 0; x < w / 2; x++) {
      let r = 0;
      let gr = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = ((2 * y + dy!) * w + 2 * x + dx!) * 4;
        r += rgb[p]! / 4;
        gr += rgb[p + 1]! / 4;
        b += rgb[p + 2]! / 4;
      }
      frame[uAt + y * (w / 2) + x] = clamp(128 + (-37.797 * r - 74.203 * gr + 112 * b) / 255);
      frame[vAt + y * (w / 2) + x] = clamp(128 + (112 * r - 93.786 * gr - 18.214 * b) / 255);
    }
  }
  let binary = '';
  for (let i = 0; i < frame.length; i += 0x8000) {
    binary += String.fromCharCode(...frame.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** A .y4m video of the frame, repeated: what Chromium's fake camera plays in a loop. */
export function y4m(width: number, height: number, frameBase64: string, frames = 2): Buffer {
  const frame = Buffer.from(frameBase64, 'base64');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'latin1');
  const parts = [header];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n', 'latin1'), frame);
  return Buffer.concat(parts);
}
