/**
 * The stored wish-list id lists: comma-joined ids under `slotWhilistItemIds` / `brandWhilistItemIds`.
 * Older app versions could leave a literal "null" piece in a list; the removal below cleans it up.
 */

/** The list after marking `id`: appended even when already there; an absent or empty list gives the id alone. */
export function addWishListId(stored: string | undefined, id: string): string {
  return stored !== undefined && stored !== '' ? `${stored},${id}` : id;
}

/**
 * The list after unmarking `id`: every piece equal to the id is dropped (pieces compared whole, not
 * trimmed, empty pieces kept), then the first "null" is removed wherever it stands, then leading and
 * trailing commas and whitespace are stripped.
 */
export function removeWishListId(stored: string | undefined, id: string): string {
  let result = '';
  for (const piece of (stored ?? '').split(',')) {
    if (piece !== id) result += `,${piece}`;
  }
  return result.replace('null', '').replace(/^[,\s]+|[,\s]+$/g, '');
}

/** The ids held by a stored list, for setting the favourite marks. */
export function wishListIds(stored: string | undefined): Set<string> {
  return new Set((stored ?? '').split(',').filter((piece) => piece !== ''));
}
