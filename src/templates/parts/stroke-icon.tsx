/** A line icon drawn in the text colour (a chevron, a cross, the menu's bars); it stands beside a name. */
export function StrokeIcon({ d, size = 24, weight = 2.2 }: { d: string; size?: number; weight?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path d={d} fill="none" stroke="currentColor" stroke-width={weight} stroke-linecap="round" />
    </svg>
  );
}

/** The paths of the icons the views use. */
export const ICON = {
  back: 'M15 4 7 12l8 8',
  earlier: 'M15 5 8 12l7 7',
  more: 'm9 5 7 7-7 7',
  close: 'M6 6l12 12M18 6 6 18',
  menu: 'M4 7h16M4 12h16M4 17h16',
  dice: 'M6 4h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zM9 9h.01M15 15h.01M12 12h.01M15 9h.01M9 15h.01',
  chart: 'M4 20h16M7 16v-5M12 16V6M17 16v-8',
  bookmark: 'M7 4h10v16l-5-4-5 4z',
  ticket: 'M4 7h16v3a2 2 0 0 0 0 4v3H4v-3a2 2 0 0 0 0-4zM14 7v10',
} as const;
