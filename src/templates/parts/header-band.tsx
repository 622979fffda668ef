/** The brand band at the top of the home screens. */
export function HeaderBand({ official = false }: { official?: boolean }) {
  return (
    <div class="header-band">
      <div class="header-band-inner">
        <div class="header-band-top">The Online</div>
        <div class="header-band-main">LOTTERY TICKETS</div>
        {official ? <div class="header-band-sub">Official Service</div> : null}
      </div>
    </div>
  );
}
