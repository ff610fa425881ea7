import type { UploadFile } from '../photo-transport/photo-transport';
import type { FileAddresses } from './file-addresses';
import { WebLocalPhotos } from './web-local-photos';

/** The browser build: a picked photo's address is already its path; it is shown through an object URL. */
export class WebFileAddresses implements FileAddresses {
  constructor(private readonly photos: WebLocalPhotos) {}

  async resolveLibraryPath(address: string): Promise<string> {
    return address;
  }

  displayAddress(address: string): string {
    return address;
  }

  showableAddress(address: string): string {
    return this.photos.objectUrl(address) ?? address;
  }

  async photoToSend(address: string, part: string): Promise<UploadFile> {
    const file = this.photos.file(address);
    if (!file) throw new Error(`no local photo at ${address}`);
    return { part, blob: file, name: file.name };
  }

  release(address: string): void {
    this.photos.release(address);
  }
}
