/** What the scan screen needs of the device: the rear camera and a number reader that runs on it. */
import type { ScanRequest, ScanResult } from './scan-result';

export type { FoundLine, ScanRequest, ScanResult } from './scan-result';

/** Why there is no camera picture: the player refused it, the device has none, or it would not start. */
export type CameraProblem = 'denied' | 'missing' | 'failed';

export class CameraError extends Error {
  constructor(readonly problem: CameraProblem) {
    super(`camera ${problem}`);
  }
}

/** A running camera. */
export interface CameraFeed {
  /** Shows the live picture in the view's video element (null when the view lets it go). */
  show(video: HTMLVideoElement | null): void;
  /** The part of the current picture inside the frame guide; undefined while there is no picture yet. */
  grab(): Promise<ImageBitmap | undefined>;
  /** Turns the camera off (its light goes out). */
  stop(): void;
}

/** The number reader. It runs in a worker of its own, so the screen stays smooth while it reads. */
export interface TextReader {
  /** Resolves once the reader's code and networks are loaded; rejects when they cannot be. */
  ready(): Promise<void>;
  /**
   * The lines of numbers in a picture (a camera frame, or a photo the player chose), each with the
   * picture of its printed line. The picture is used up. Rejects with an AbortError when `signal`
   * aborts first.
   */
  read(picture: ImageBitmap | Blob, request: ScanRequest, signal?: AbortSignal): Promise<ScanResult>;
  /** Ends the worker. */
  dispose(): void;
}

export interface ScanDevice {
  /** Asks for the rear camera (the browser asks the player the first time); rejects with a CameraError. */
  openCamera(): Promise<CameraFeed>;
  /** A reader, which starts loading at once. */
  reader(): TextReader;
}
