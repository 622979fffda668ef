/**
 * The first screen comes with the page: the server renders it without a window, and the app's first
 * render takes over that markup (hydration) instead of drawing it again. Hydration keeps the page's
 * attributes as they are, so that render must produce exactly what the server did: while `matching` is
 * true, views leave out every fact of the window (its size, media queries) and use what the server
 * assumes, a phone held upright. They follow the real window from the next render on.
 */
export const pageMarkup = { matching: false };

/** The window the server renders for: the phone of the benchmarks and browser tests. */
export const PAGE_VIEWPORT = { width: 412, height: 823 } as const;
