/** Test drivers of the alert exchanges: the requests the app signed, and the backend's reply of choices. */
import { type FakePlatform, flush, type PendingRequest } from '../../platform/testing/fake-platform';
import { NO_ALERTS } from '../../vo/alert-prefs';

/** The `count`-th request to `script`, once the alerts service has signed and sent it. */
export async function sentTo(platform: FakePlatform, script: string, count = 1): Promise<PendingRequest> {
  for (let i = 0; i < 50 && platform.http.to(script).length < count; i++) await flush();
  const request = platform.http.to(script)[count - 1];
  if (!request) throw new Error(`nothing sent to ${script}`);
  return request;
}

/** What the device signed in a request. */
export const signedOf = (request: PendingRequest) =>
  JSON.parse((request.json as { signed: string }).signed) as Record<string, unknown>;

/** The backend's reply of kept choices: none, with `change` over them. */
export const keptChoices = (change: Record<string, unknown> = {}) => ({
  ok: true,
  ...NO_ALERTS,
  pushKey: 'BServerKey',
  ...change,
});
