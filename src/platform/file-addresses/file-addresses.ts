import { inject, Injectable } from '@angular/core';
import { isNativePlatform } from '../native-bridge/native-bridge';
import type { UploadFile } from '../photo-transport/photo-transport';
import { CapacitorFileAddresses } from './capacitor-file-addresses';
import { WebFileAddresses } from './web-file-addresses';
import { WebLocalPhotos } from './web-local-photos';

/**
 * The addresses of local photo files. The screens hold and test local file addresses; this seam turns them
 * into what the platform needs: a resolved path, a display address, an address an <img> can load, the file.
 * Provided here rather than with the other facilities, so that its code loads with the defect forms that use it.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new CapacitorFileAddresses() : new WebFileAddresses(inject(WebLocalPhotos))),
})
export abstract class FileAddresses {
  /** Android: the file path of a picture picked from the library. May reject. */
  abstract resolveLibraryPath(address: string): Promise<string>;

  /** iOS: the display address of a local file; any other address is returned unchanged. */
  abstract displayAddress(address: string): string;

  /** What an <img> loads for this address; a server address is returned unchanged. */
  abstract showableAddress(address: string): string;

  /** The photo at a local address as the multipart part `part` of an upload. */
  abstract photoToSend(address: string, part: string): Promise<UploadFile>;

  /** The photo at a local address is no longer shown or uploaded; any other address is ignored. */
  abstract release(address: string): void;
}
