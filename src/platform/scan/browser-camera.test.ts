/*
 * Checks how browser camera errors are sorted into the three problems the player can be told
 * about, and what is asked of getUserMedia. A fake media object records the request and then
 * refuses it, so no camera or stream is needed.
 */
import { describe, expect, it } from 'vitest';
import { cameraProblem, openRearCamera } from './browser-camera';
import { CameraError } from './scan-device';

describe('the rear camera', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'failed'],
    ['AbortError', 'failed'],
  ])('reads %s as %s', (name, problem) => {
    expect(cameraProblem(new DOMException('no', name))).toBe(problem);
  });

  it('asks for the rear camera only, and counts a browser without cameras as missing', async () => {
    const asked: MediaStreamConstraints[] = [];
    const media = {
      getUserMedia: async (constraints: MediaStreamConstraints) => {
        // Recorded before the throw, so the constraints can be compared even though the call
        // fails.
        asked.push(constraints);
        throw new DOMException('no', 'NotAllowedError');
      },
    } as unknown as MediaDevices;
    await expect(openRearCamera(media)).rejects.toEqual(new CameraError('denied'));
    expect(asked).toEqual([
      {
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      },
    ]);
    await expect(openRearCamera(undefined)).rejects.toMatchObject({ problem: 'missing' });
  });
});
