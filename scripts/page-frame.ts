/**
 * Prints the frame of the Draws tab (header band, search field, tab bar, card placeholders) as HTML,
 * rendered with the app's own views: the build puts it into index.html, so that a build served as
 * static files paints the screen's frame before its code and catalogue arrive.
 */
import { ignoreStyleImports } from '../server/page/css-imports';

ignoreStyleImports();
const { renderFrame } = await import('../server/page/first-screen');
process.stdout.write(await renderFrame());
