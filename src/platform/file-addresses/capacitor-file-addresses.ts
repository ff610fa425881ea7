import { loadedOnFirstUse } from '../../providers/lazy-service/loaded-on-first-use';
import { webViewFileAddress } from '../native-bridge/native-bridge';
import type { UploadFile } from '../photo-transport/photo-transport';
import type { FileAddresses } from './file-addresses';

const filesystem = loadedOnFirstUse(() => import('@capacitor/filesystem').then((m) => m.Filesystem));

/** Local files on a phone: the WebView loads them through Capacitor's file URLs; the file transfer sends them. */
export class CapacitorFileAddresses implements FileAddresses {
  async resolveLibraryPath(address: string): Promise<string> {
    if (isFilePath(address)) return address;
    return (await (await filesystem()).stat({ path: address })).uri;
  }

  displayAddress(address: string): string {
    return webViewFileAddress(address);
  }

  showableAddress(address: string): string {
    return webViewFileAddress(address);
  }

  /** The phone's file transfer reads the file itself: it never crosses into the WebView. */
  async photoToSend(address: string, part: string): Promise<UploadFile> {
    return { part, name: address.split('/').pop() || 'photo.jpg', path: address };
  }

  /** Nothing is held for a phone's picture: it stays a file in the app's cache, which the system clears. */
  release(): void {}
}

function isFilePath(address: string): boolean {
  return address.startsWith('file://') || address.startsWith('/');
}
