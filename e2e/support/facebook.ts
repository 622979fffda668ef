/**
 * What the Facebook build of the app (dist-fb, made by `npm run test:e2e`) and the suites that run it
 * must agree on. The fake's address is compiled into that build, so the build command and the suites
 * both take its port from E2E_FB_PORT; E2E_FB_APP_PORT is the backend that serves the build. Each run
 * on a machine that runs several at once sets its own.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const FB_FAKE_PORT = Number(process.env.E2E_FB_PORT ?? 8911);
export const FB_APP_PORT = Number(process.env.E2E_FB_APP_PORT ?? 8912);
/** The fake's address as the build names it. */
export const BUILT_FAKE = `http://127.0.0.1:${FB_FAKE_PORT}`;
export const FB_APP_ID = '123456789012345';
export const FB_BUILD_DIR = resolve(process.env.E2E_FB_STATIC_DIR ?? 'dist-fb');
export const hasFacebookBuild = existsSync(join(FB_BUILD_DIR, 'index.html'));
