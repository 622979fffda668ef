/*
 * Draws the console into the page's element with id console, if there is one.
 */
import { render } from 'preact';
import { Console } from './console';
import './admin.css';

const root = document.getElementById('console');
if (root) render(<Console />, root);
