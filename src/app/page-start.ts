/**
 * What a page rendered by the reference backend carries for start-up: the catalogue reply that its first
 * screen was rendered from, in a data block (never run as script), so that the app starts from it
 * instead of asking the backend again.
 */

/** The id of the page's data block. */
export const PAGE_START_ID = 'zandoria-start';

export interface PageStart {
  /** The catalogue reply as the catalogue exchange sends it; undefined when the block is unreadable. */
  catalogue: unknown;
}

/** The page's start-up data, when the page carries it. */
export function readPageStart(doc: Pick<Document, 'getElementById'>): PageStart | undefined {
  const block = doc.getElementById(PAGE_START_ID);
  if (!block) return undefined;
  try {
    return { catalogue: JSON.parse(block.textContent ?? '') as unknown };
  } catch {
    // start-up takes it as a failed reply
    return { catalogue: undefined };
  }
}

/**
 * JSON text made safe inside a script element: no "<" (which could close the element or open a
 * comment that swallows its end), ">" or "&", and no line separators that older parsers take for line
 * ends. JSON reads every one of these escapes back as the same character.
 */
export function scriptSafeJson(json: string): string {
  return json.replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The data block for a catalogue reply given as JSON text. */
export function pageStartBlock(catalogueJson: string): string {
  return `<script type="application/json" id="${PAGE_START_ID}">${scriptSafeJson(catalogueJson)}</script>`;
}
