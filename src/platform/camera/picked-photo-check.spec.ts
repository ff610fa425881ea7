/*
 * Checks which picked files count as photos, first on `checkPickedPhoto` alone and then through
 * the browser's file chooser in `WebPhotoCamera`. The samples are just the leading bytes of each
 * format, because the check reads nothing more of the content. `refusal` turns a rejection into
 * its message, so that accepted and refused files can be compared in the same way.
 */
import { checkPickedPhoto, RefusedPhoto } from './picked-photo-check';
import { WebLocalPhotos } from '../file-addresses/web-local-photos';
import { WebPhotoCamera } from './web-photo-camera';

/**
 * Numbers are taken as bytes and strings as one byte per character, so `bytes([0, 0, 0, 24],
 * 'ftypheic')` gives 12 bytes.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));
/**
 * Fills the four JPEG bytes up to 12, the shortest head the check looks at; the sample with three
 * bytes is refused for that reason.
 */
const padding = new Array(8).fill(0);

const PHOTOS: [string, Uint8Array<ArrayBuffer>][] = [
  ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], padding)],
  ['a PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 13])],
  ['a HEIC', bytes([0, 0, 0, 24], 'ftypheic')],
  ['a HEIF of the generic brand', bytes([0, 0, 0, 24], 'ftypmif1')],
  ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBP')],
];
const NOT_PHOTOS: [string, Uint8Array<ArrayBuffer>][] = [
  ['a text file', bytes('Hello, this is text')],
  ['an MP4 video', bytes([0, 0, 0, 24], 'ftypisom')],
  ['a RIFF sound', bytes('RIFF', [0x24, 0, 0, 0], 'WAVE')],
  ['a JPEG start shorter than the signature', bytes([0xff, 0xd8, 0xff])],
  ['an empty file', bytes()],
];

const LIMIT = 15 * 1024 * 1024;

async function refusal(file: Blob, limit = LIMIT): Promise<string | undefined> {
  try {
    await checkPickedPhoto(file, limit);
    return undefined;
  } catch (failure) {
    if (failure instanceof RefusedPhoto) return failure.message;
    // Any other error is passed on and fails the test instead of passing for a refusal.
    throw failure;
  }
}

describe('checkPickedPhoto', () => {
  it.each(PHOTOS)('takes %s', async (_name, head) => {
    expect(await refusal(new Blob([head, 'rest of the picture']))).toBeUndefined();
  });

  it.each(NOT_PHOTOS)('refuses %s as no photo', async (_name, head) => {
    expect(await refusal(new Blob([head]))).toBe('This file is not a photo.');
  });

  it.each([
    [LIMIT, undefined],
    [LIMIT + 1, 'This photo is larger than 15 MB.'],
  ])('judges a JPEG of %i bytes against the limit: %j', async (size, told) => {
    // The 12 bytes of the sample are counted in, so the blob is exactly `size` long: 15,728,640
    // bytes pass and one more is refused.
    const jpeg = new Blob([PHOTOS[0][1], new Uint8Array(size - PHOTOS[0][1].length)]);
    expect(await refusal(jpeg)).toBe(told);
  });

  it('names the limit it was given, in MB', async () => {
    expect(await refusal(new Blob([PHOTOS[0][1], new Uint8Array(3 * 1024 * 1024)]), 2 * 1024 * 1024)).toBe('This photo is larger than 2 MB.');
  });

  // The 19 bytes of text put this file over the limit too, so the message shows that the format is
  // judged before the size.
  it('says a large file that is no photo is no photo', async () => {
    expect(await refusal(new Blob([NOT_PHOTOS[0][1], new Uint8Array(LIMIT)]))).toBe('This file is not a photo.');
  });
});

describe('WebPhotoCamera', () => {
  /** Picks this file in the chooser the camera opens. */
  function pick(file: File): Promise<string> {
    const camera = new WebPhotoCamera(new WebLocalPhotos(), LIMIT);
    const picked = camera.takePicture({ quality: 50, source: 'library' });
    // `takePicture` adds the input to the page before it returns, so it can be found here straight
    // away.
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    // The browser does not let a script assign a plain array to `files`, so the property is
    // redefined on this one element.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    return picked;
  }

  it('keeps a picked photo under a local address', async () => {
    expect(await pick(new File([PHOTOS[0][1]], 'crack.jpg'))).toMatch(/^local-photo:\d+$/);
    // The chooser's input has to be gone once the promise settles, after a refusal just as after a
    // success.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // Both the .jpg name and the image/jpeg type claim a photo here, yet the bytes decide.
  it('refuses a picked file that is no photo, whatever its name says', async () => {
    await expect(pick(new File(['plain text'], 'crack.jpg', { type: 'image/jpeg' }))).rejects.toThrow(new RefusedPhoto('This file is not a photo.'));
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
