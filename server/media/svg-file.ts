/**
 * The images the backend draws in code (lottery icons, partner images, the about page's icons): the
 * pieces their SVG shares, and one way of serving them, with an entity tag so that a device asks again
 * only with If-None-Match.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

const WEEK = 604_800;

export interface SvgFile {
  svg: string;
  etag: string;
}

function svgFile(svg: string): SvgFile {
  return { svg, etag: `"${createHash('sha256').update(svg).digest('base64url').slice(0, 16)}"` };
}

/** A lookup of images by name, all drawn on the first look-up. */
export function drawnOnFirstUse(
  draw: () => Iterable<readonly [string, string]>,
): (name: string) => SvgFile | undefined {
  let files: Map<string, SvgFile> | undefined;
  return (name) => {
    files ??= new Map([...draw()].map(([key, svg]) => [key, svgFile(svg)]));
    return files.get(name);
  };
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The opening of an image named for screen readers; `name` is escaped already. */
export function svgStart(width: number, height: number, name: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" role="img" aria-label="${name}">` +
    `<title>${name}</title>`
  );
}

/** A two-stop gradient from the top left corner towards (x2, y2). */
export function gradient(id: string, x2: number, y2: number, from: string, to: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** The points of a five-pointed star around (cx, cy), written with `digits` decimals. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, digits: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(digits)},${(cy + radius * Math.sin(angle)).toFixed(digits)}`,
    );
  }
  return points.join(' ');
}

/**
 * Serves `<folder>/<name>.svg` for every name `find` knows (lower-case letters, digits and dashes);
 * any other file is not found. Kept a week, then checked again by its tag.
 */
export function serveSvgFiles(
  app: FastifyInstance,
  folder: string,
  find: (name: string) => SvgFile | undefined,
): void {
  app.get<{ Params: { file: string } }>(`${folder}/:file`, async (request, reply) => {
    const name = /^([a-z0-9-]+)\.svg$/.exec(request.params.file)?.[1];
    const file = name ? find(name) : undefined;
    if (!file) return reply.callNotFound();
    reply.header('cache-control', `public, max-age=${WEEK}`).header('etag', file.etag);
    if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
    return reply.type('image/svg+xml; charset=utf-8').send(file.svg);
  });
}
