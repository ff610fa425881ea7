/*
 * Runs the browser build's file addresses on a real photo store, so that keeping, showing, sending
 * and releasing are checked as one path. Each test gets a new store, whose numbering starts again
 * at 1. Object URLs come from a counter, which makes both their text and the number created
 * visible to the checks.
 */
import { WebFileAddresses } from './web-file-addresses';
import { WebLocalPhotos } from './web-local-photos';

describe('WebFileAddresses', () => {
  let photos: WebLocalPhotos;
  let addresses: WebFileAddresses;
  let created: number;

  beforeEach(() => {
    photos = new WebLocalPhotos();
    addresses = new WebFileAddresses(photos);
    created = 0;
    URL.createObjectURL = () => `blob:http://localhost/${++created}`;
  });

  // The file name holds both "http" and "uploads", so an address built from the name would fail
  // here; the store gives "local-photo:1".
  it('keeps a picked file under an address that names neither a web address nor the uploads', async () => {
    const file = new File(['x'], 'http-uploads.jpg', { type: 'image/jpeg' });
    const address = photos.keep(file);
    expect(address).not.toMatch(/http|uploads/);
    expect(await addresses.resolveLibraryPath(address)).toBe(address);
    expect(addresses.displayAddress(address)).toBe(address);
    expect(await addresses.photoToSend(address, 'image')).toEqual({ part: 'image', blob: file, name: 'http-uploads.jpg' });
  });

  it('shows a kept photo by one object URL and any other address unchanged', () => {
    const address = photos.keep(new File(['x'], 'a.jpg'));
    // The second call must find the URL made by the first; making another would give ".../2".
    expect([addresses.showableAddress(address), addresses.showableAddress(address)]).toEqual(['blob:http://localhost/1', 'blob:http://localhost/1']);
    expect(addresses.showableAddress('http://srv.test/uploads/a.jpg')).toBe('http://srv.test/uploads/a.jpg');
  });

  it('releases a photo: its object URL is revoked, its file forgotten and its address never given again', async () => {
    const revoked: string[] = [];
    URL.revokeObjectURL = (url) => void revoked.push(url);
    const first = photos.keep(new File(['1'], '1.jpg'));
    const second = photos.keep(new File(['2'], '2.jpg'));
    // An object URL is made only when a photo is shown, so without this call the release would
    // have nothing to revoke.
    addresses.showableAddress(first);
    addresses.release(first);
    addresses.release('http://srv.test/uploads/a.jpg');
    expect(revoked).toEqual(['blob:http://localhost/1']);
    await expect(addresses.photoToSend(first, 'image')).rejects.toThrow(`no local photo at ${first}`);
    const third = photos.keep(new File(['3'], '3.jpg'));
    // With one of two photos released, numbering by the count of files held would give 2 again;
    // the running count gives 3.
    expect(new Set([first, second, third]).size).toBe(3);
    const sent = await addresses.photoToSend(second, 'image');
    expect('blob' in sent && (await sent.blob.text())).toBe('2');
  });

  it('refuses to read an address it did not make', async () => {
    await expect(addresses.photoToSend('local-photo:9', 'image')).rejects.toThrow('no local photo at local-photo:9');
  });
});
