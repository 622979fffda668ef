/** A small partners reply for the offer screens' tests. */
export const PARTNERS = [1, 2, 3].map((id) => ({
  id,
  label: `Partner ${id}`,
  labelz: `Second line ${id}`,
  favicon: `media/partners/${id}-icon.svg`,
  offer: `Offer ${id}`,
  rating: id + 1,
  bonustype: `<b>Bonus ${id}</b>`,
  link: `https://partner${id}.example/`,
  buttontext: 'PLAY NOW',
  longoffer: `Long offer ${id}`,
  longtext: `<p>Review ${id}</p>`,
  mindeposit: `€${id * 5}`,
  favbanner: `media/partners/${id}-banner.svg`,
}));
