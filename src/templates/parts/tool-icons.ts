/**
 * The paths of the checker's tool icons (drawn with `StrokeIcon`), apart from the shared ones so that
 * the first screens do not carry them.
 */
export const TOOL_ICON = {
  dice: 'M6 4h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zM9 9h.01M15 15h.01M12 12h.01M15 9h.01M9 15h.01',
  chart: 'M4 20h16M7 16v-5M12 16V6M17 16v-8',
  bookmark: 'M7 4h10v16l-5-4-5 4z',
  ticket: 'M4 7h16v3a2 2 0 0 0 0 4v3H4v-3a2 2 0 0 0 0-4zM14 7v10',
} as const;
