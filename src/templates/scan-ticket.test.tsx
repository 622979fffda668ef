/*
 * Tests the correction keypad against the real controller, with a fake scan device in place of
 * camera and reader. `scanned` renders the screen and reads one photo, so the test starts with one
 * line on offer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp } from '../app/test-app';
import { FakeScanDevice, found } from '../platform/testing/fake-scan-device';
import { params } from '../screens/checker/entry-test-kit';
import { ScanTicketCtrl } from '../screens/checker/scan-ticket-ctrl';
import { ScanTicket } from './scan-ticket';

afterEach(cleanup);

async function scanned() {
  const t = createTestApp();
  const device = new FakeScanDevice();
  device.cameraProblem = 'missing';
  // Five main and two additional numbers, fitting the params below; the fourth, 38, is the one the
  // test opens.
  device.results = [() => found(['4 11 23 38 47 + 3 10'])];
  const ctrl = new ScanTicketCtrl(
    t.app,
    params({ n: 5, main: [1, 50], a: 2, add: [1, 12] }),
    undefined,
    device,
  );
  render(<ScanTicket ctrl={ctrl} app={t.app} />);
  await act(() => ctrl.readPhoto(new Blob(['photo'])));
  return ctrl;
}

describe('the correction keypad of the scan', () => {
  it('opens on a number with the focus on its key, and closes on Escape wherever the focus is', async () => {
    const ctrl = await scanned();
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: /^Number 4 of line 1: 38/ }));
    });
    const keypad = screen.getByRole('group', { name: 'Correct number 4 of line 1' });
    expect(document.activeElement?.textContent).toBe('38');
    await act(() => {
      // Sent to `body`, outside the keypad, so only a listener above the panel can catch it.
      fireEvent.keyDown(document.body, { key: 'Escape' });
    });
    expect(keypad.isConnected).toBe(false);
    expect(ctrl.correcting.value).toBeUndefined();
    ctrl.dispose();
  });
});
