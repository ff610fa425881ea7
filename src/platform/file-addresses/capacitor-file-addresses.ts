import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { FileAddresses } from './file-addresses';

/** Local files on a phone: the WebView loads them through Capacitor's file URLs; Filesystem reads them. */
export class CapacitorFileAddresses extends FileAddresses {
  async resolveLibraryPath(address: string): Promise<string> {
    if (isFilePath(address)) return address;
    return (await Filesystem.stat({ path: address })).uri;
  }

  displayAddress(address: string): string {
    return Capacitor.convertFileSrc(address);
  }

  showableAddress(address: string): string {
    return Capacitor.convertFileSrc(address);
  }

  async readFile(address: string): Promise<File> {
    const { data } = await Filesystem.readFile({ path: address });
    const bytes = typeof data === 'string' ? Uint8Array.from(atob(data), (c) => c.charCodeAt(0)) : data;
    return new File([bytes], address.split('/').pop() || 'photo.jpg', { type: 'image/jpeg' });
  }

  /** Nothing is held for a phone's picture: it stays a file in the app's cache, which the system clears. */
  release(): void {}
}

function isFilePath(address: string): boolean {
  return address.startsWith('file://') || address.startsWith('/');
}
