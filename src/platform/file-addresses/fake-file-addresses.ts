import type { UploadFile } from '../photo-transport/photo-transport';
import { FileAddresses } from './file-addresses';

/**
 * File addresses for tests, with recognisable results: a content address resolves to a file path, a file
 * address gets a Capacitor-style display address, and every address is shown under "shown:".
 */
export class FakeFileAddresses extends FileAddresses {
  failResolution = false;
  readonly unreadable = new Set<string>();
  /** The addresses released, in order. */
  readonly released: string[] = [];
  /** While set, each read waits for `finishRead`, so that a test can finish reads in an order of its own. */
  holdReads = false;
  private readonly heldReads = new Map<string, () => void>();

  async resolveLibraryPath(address: string): Promise<string> {
    if (this.failResolution) throw new Error('cannot resolve ' + address);
    return address.replace('content://', 'file:///resolved/');
  }

  displayAddress(address: string): string {
    return address.startsWith('file://') ? address.replace('file://', 'capacitor://localhost/_capacitor_file_') : address;
  }

  showableAddress(address: string): string {
    return 'shown:' + address;
  }

  async photoToSend(address: string, part: string): Promise<UploadFile> {
    if (this.holdReads) await new Promise<void>((finish) => this.heldReads.set(address, finish));
    if (this.unreadable.has(address)) throw new Error('cannot read ' + address);
    const name = address.split('/').pop() ?? 'photo.jpg';
    return { part, blob: new File([`picture at ${address}`], name, { type: 'image/jpeg' }), name };
  }

  release(address: string): void {
    this.released.push(address);
  }

  finishRead(address: string): void {
    const finish = this.heldReads.get(address);
    if (!finish) throw new Error(`no read of ${address} is waiting`);
    this.heldReads.delete(address);
    finish();
  }
}
