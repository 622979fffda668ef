import type { AppContext } from '../../app/app-context';

/** File names of the about page's six icons, section by section. */
export const ABOUT_ICONS = [
  'founded',
  'worldwide',
  'no-commission',
  'tickets',
  'payouts',
  'winners',
] as const;
export type AboutIcon = (typeof ABOUT_ICONS)[number];

/** Where the icons live under the image server's address. */
export const ABOUT_ICON_PATH = '/media/about/';

/**
 * The address of one icon: the image server's address (a setting; empty means the app's own origin)
 * followed by the icons' fixed path. A setting that is not http or https is ignored.
 */
export function aboutIconUrl(imagesUrl: string, name: AboutIcon): string {
  let base = imagesUrl.trim();
  if (base !== '' && !/^https?:\/\//i.test(base)) base = '';
  return `${base.replace(/\/+$/, '')}${ABOUT_ICON_PATH}${name}.svg`;
}

/** The about page: text only; its icons come from the image server of the build's settings. */
export class AboutUsCtrl {
  constructor(private readonly app: AppContext) {}

  iconUrl(name: AboutIcon): string {
    return aboutIconUrl(this.app.settings.aboutImagesUrl, name);
  }
}
