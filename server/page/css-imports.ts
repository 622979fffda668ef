/**
 * The app's views import their style sheets (`import '../styles/x.css'`), which only the build knows
 * how to take. The server renders those views in Node, where a style sheet is nothing to run: this
 * hook makes each one an empty module. The page's styles come from the build's own CSS files.
 */
import { register } from 'node:module';

const HOOKS = `
export async function load(url, context, next) {
  if (/\\.css(\\?.*)?$/.test(url)) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;

let registered = false;

export function ignoreStyleImports(): void {
  if (registered) return;
  registered = true;
  register(`data:text/javascript,${encodeURIComponent(HOOKS)}`, import.meta.url);
}
