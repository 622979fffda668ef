/** The scan facilities of a browser: the rear camera and the recogniser. */
import { openRearCamera } from './browser-camera';
import { BrowserTextReader } from './browser-text-reader';
import type { CameraFeed, ScanDevice, TextReader } from './scan-device';

export class BrowserScanDevice implements ScanDevice {
  openCamera(): Promise<CameraFeed> {
    return openRearCamera();
  }

  reader(): TextReader {
    return new BrowserTextReader();
  }
}
