/** The rear camera through getUserMedia. */
import { guideRect } from './guide';
import { CameraError, type CameraFeed, type CameraProblem } from './scan-device';

/** How a getUserMedia failure reads for the player. */
export function cameraProblem(error: unknown): CameraProblem {
  // Anything can be thrown, so a value that is no error gets an empty name and falls through to
  // 'failed'.
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return 'missing';
  return 'failed';
}

/**
 * Failures of getUserMedia reach the caller as a CameraError. On success the camera is already
 * running, and it runs until the caller stops the feed.
 */
export async function openRearCamera(
  media: MediaDevices | undefined = navigator.mediaDevices,
): Promise<CameraFeed> {
  if (!media?.getUserMedia) throw new CameraError('missing');
  let stream: MediaStream;
  try {
    // Ideal values are wishes, not demands: a device without a rear camera or this size can still
    // give another stream.
    stream = await media.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (error) {
    throw new CameraError(cameraProblem(error));
  }
  if (stream.getVideoTracks().length === 0) throw new CameraError('missing');
  return new BrowserCameraFeed(stream);
}

class BrowserCameraFeed implements CameraFeed {
  private video: HTMLVideoElement | null = null;
  private stopped = false;

  constructor(private readonly stream: MediaStream) {}

  show(video: HTMLVideoElement | null): void {
    // The element shown before lets go of the stream, so only one element holds it at a time.
    if (this.video && this.video !== video) this.video.srcObject = null;
    this.video = video;
    if (!video || this.stopped) return;
    // Phone browsers generally start a video by itself, inside the page, only when it is muted and
    // marked as inline.
    video.muted = true;
    video.playsInline = true;
    // Setting srcObject again would reload the element and interrupt the picture, so the same
    // stream is left in place.
    if (video.srcObject !== this.stream) video.srcObject = this.stream;
    void video.play().catch(() => {
      // a preview that cannot autoplay still gives frames once the player taps it
    });
  }

  async grab(): Promise<ImageBitmap | undefined> {
    const video = this.video;
    // Below readyState 2 the video has no current frame, and with a width of 0 there is nothing to
    // cut out.
    if (this.stopped || !video || video.readyState < 2 || video.videoWidth === 0) return undefined;
    const guide = guideRect(video.videoWidth, video.videoHeight);
    try {
      // Cuts out the guide only: a 1280 by 720 frame gives 696 by 662 pixels from (292, 29). The
      // bitmap belongs to the caller.
      return await createImageBitmap(video, guide.x, guide.y, guide.width, guide.height);
    } catch {
      return undefined;
    }
  }

  stop(): void {
    // Set first, so a later show attaches nothing and a later grab gives undefined.
    this.stopped = true;
    for (const track of this.stream.getTracks()) track.stop();
    if (this.video) this.video.srcObject = null;
  }
}
