import type { ComponentChildren } from 'preact';

/** The brand band at the top of the home screens; `start` holds a control at its left end (the menu's). */
export function HeaderBand({ official = false, start }: { official?: boolean; start?: ComponentChildren }) {
  return (
    <div class="header-band">
      {start ? <div class="header-band-start">{start}</div> : null}
      <div class="header-band-inner">
        <div class="header-band-top">The Online</div>
        <div class="header-band-main">LOTTERY TICKETS</div>
        {official ? <div class="header-band-sub">Official Service</div> : null}
      </div>
    </div>
  );
}
