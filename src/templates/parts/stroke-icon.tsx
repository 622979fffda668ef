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
} as const;
