/*
 * Stands in for the camera by handing out a promise that the test settles later through `deliver`,
 * `cancel` or `fail`.
 */
import { PhotoCamera, PictureRequest } from './photo-camera';

/** The camera for tests: records each request; the test delivers a picture or cancels. */
export class FakePhotoCamera extends PhotoCamera {
  readonly requests: PictureRequest[] = [];
  /**
   * Holds one request at a time; a second `takePicture` replaces the first, whose promise can then
   * no longer be settled.
   */
  private pending?: { resolve(address: string): void; reject(reason: Error): void };

  takePicture(request: PictureRequest): Promise<string> {
    this.requests.push(request);
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  }

  deliver(address: string): void {
    this.settled().resolve(address);
  }

  cancel(): void {
    this.fail(new Error('User cancelled photos app'));
  }

  fail(reason: Error): void {
    this.settled().reject(reason);
  }

  private settled() {
    const pending = this.pending;
    if (!pending) throw new Error('no picture asked for');
    // Cleared before it is handed back, so settling the same request twice throws.
    this.pending = undefined;
    return pending;
  }
}
