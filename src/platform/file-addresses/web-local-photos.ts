import { Injectable } from '@angular/core';

const PREFIX = 'local-photo:';

/**
 * The browser build's local photos: each picked file is kept in memory under an address of the form
 * "local-photo:<n>", which names no web address, so the screens' address rules treat it as a local file.
 */
@Injectable({ providedIn: 'root' })
export class WebLocalPhotos {
  private readonly files = new Map<string, File>();
  private readonly objectUrls = new Map<string, string>();
  /** Counts every photo ever kept, so that an address is never given twice, also after a release. */
  private kept = 0;

  keep(file: File): string {
    const address = PREFIX + ++this.kept;
    this.files.set(address, file);
    return address;
  }

  /** Lets go of a photo: its object URL stops working and the browser may free the file. */
  release(address: string): void {
    const url = this.objectUrls.get(address);
    if (url) URL.revokeObjectURL(url);
    this.objectUrls.delete(address);
    this.files.delete(address);
  }

  file(address: string): File | undefined {
    return this.files.get(address);
  }

  /** One object URL per kept photo, so that the grid does not reload it on every redraw. */
  objectUrl(address: string): string | undefined {
    const file = this.files.get(address);
    if (!file) return undefined;
    let url = this.objectUrls.get(address);
    if (!url) {
      url = URL.createObjectURL(file);
      this.objectUrls.set(address, url);
    }
    return url;
  }
}
