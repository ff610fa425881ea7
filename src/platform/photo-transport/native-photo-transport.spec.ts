import { HttpErrorResponse, HttpEvent, HttpEventType, HttpResponse } from '@angular/common/http';
import type { FileTransferPlugin, ProgressStatus, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import { firstValueFrom, toArray } from 'rxjs';
import { NativePhotoTransport } from './native-photo-transport';

/**
 * Hides the global URL class in this file; it is also the address `report` uses unless given
 * another.
 */
const URL = 'https://srv.test/api/v2/uploaddefect';

/** The phone's file transfer as the plugin's interface shows it: each upload waits until the test ends it. */
class PhoneFileTransfer {
  readonly started: UploadFileOptions[] = [];
  private readonly listeners = new Set<(status: ProgressStatus) => void>();
  /**
   * One entry per upload still waiting, oldest first.
   */
  private readonly endings: ((outcome: UploadFileResult | Error) => void)[] = [];

  readonly plugin = {
    uploadFile: (options: UploadFileOptions) => {
      this.started.push(options);
      // The plugin signals a failed upload by rejecting, so an Error given to `end` takes that
      // path and anything else resolves.
      return new Promise<UploadFileResult>((resolve, reject) =>
        this.endings.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome))),
      );
    },
    addListener: async (_event: 'progress', listener: (status: ProgressStatus) => void) => {
      this.listeners.add(listener);
      return { remove: async () => void this.listeners.delete(listener) };
    },
  } as unknown as FileTransferPlugin;

  /**
   * Reaches every listener whatever the address, as one upload's progress would; telling them
   * apart is left to the transport.
   */
  report(bytes: number, contentLength: number, url = URL): void {
    for (const listener of this.listeners) listener({ type: 'upload', url, bytes, contentLength, lengthComputable: true });
  }

  end(outcome: UploadFileResult | Error): void {
    this.endings.shift()?.(outcome);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

/**
 * A timer runs after the promise steps already under way, so the queue, the plugin's loading and
 * the adding of the listener are all done before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativePhotoTransport', () => {
  it('sends the fields and the phone file, reports its progress and ends with the reply', async () => {
    const phone = new PhoneFileTransfer();
    const transport = new NativePhotoTransport(async () => phone.plugin);
    const events = firstValueFrom(transport.send(URL, { buyer_id: '12', defect_id: '5' }, { part: 'image', name: 'a.jpg', path: 'file:///cache/a.jpg' }).pipe(toArray()));
    await settle();
    expect(phone.started).toEqual([
      { url: URL, path: 'file:///cache/a.jpg', fileKey: 'image', mimeType: 'image/jpeg', params: { buyer_id: '12', defect_id: '5' }, progress: true },
    ]);
    phone.report(450, 1000);
    // Progress for another address must be dropped: the only progress event expected below is 450
    // of 1000.
    phone.report(10, 20, 'https://elsewhere.test/x');
    // The plugin gives the status as text; the transport turns "200" into the number 200.
    phone.end({ bytesSent: 1000, responseCode: '200', response: '{"error":false}', headers: { 'content-type': 'application/json' } });
    const [progress, response, ...more] = await events;
    expect(more).toEqual([]);
    expect(progress).toEqual({ type: HttpEventType.UploadProgress, loaded: 450, total: 1000 });
    expect(response).toBeInstanceOf(HttpResponse);
    expect([(response as HttpResponse<string>).status, (response as HttpResponse<string>).body]).toEqual([200, '{"error":false}']);
    // The listener is removed before the upload's result is passed on, so none is left once the
    // events have ended.
    expect(phone.listening).toBe(0);
  });

  it('sends one photo at a time, since the progress names only the address', async () => {
    const phone = new PhoneFileTransfer();
    const transport = new NativePhotoTransport(async () => phone.plugin);
    const file = (name: string) => ({ part: 'image', name, path: `file:///cache/${name}` });
    const first: HttpEvent<string>[] = [];
    const second: HttpEvent<string>[] = [];
    transport.send(URL, {}, file('a.jpg')).subscribe((event) => first.push(event));
    transport.send(URL, {}, file('b.jpg')).subscribe((event) => second.push(event));
    await settle();
    expect(phone.started.map((options) => options.path)).toEqual(['file:///cache/a.jpg']);
    // Both uploads share one address, so had the second already been listening, it would have
    // taken this progress for its own.
    phone.report(1, 2);
    phone.end({ bytesSent: 2, responseCode: '200', response: '{}' });
    await settle();
    expect(phone.started.map((options) => options.path)).toEqual(['file:///cache/a.jpg', 'file:///cache/b.jpg']);
    // The first has its progress and its response; the second has started but has had nothing
    // reported yet.
    expect([first.length, second.length]).toEqual([2, 0]);
  });

  it('passes on a failing status with its body as the HTTP client would, and a transfer failure as status 0', async () => {
    const phone = new PhoneFileTransfer();
    const transport = new NativePhotoTransport(async () => phone.plugin);
    const failure = (name: string) => firstValueFrom(transport.send(URL, {}, { part: 'image', name, path: `/cache/${name}` })).catch((error: unknown) => error);
    const refused = failure('a.jpg');
    await settle();
    phone.end(Object.assign(new Error('HTTP 413'), { code: 'OS-PLUG-FLTR-0010', httpStatus: 413, body: '{"error":true,"message":"Too large"}' }));
    // Queued behind the first upload, whose failure must not stop the queue, or this one would
    // never start.
    const lost = failure('b.jpg');
    await refused;
    await settle();
    // With no `httpStatus` and no body, the error falls back to status 0 and the message.
    phone.end(Object.assign(new Error('The network connection was lost'), { code: 'OS-PLUG-FLTR-0008' }));
    const [http, network] = (await Promise.all([refused, lost])) as HttpErrorResponse[];
    expect([http?.status, http?.error]).toEqual([413, '{"error":true,"message":"Too large"}']);
    expect([network?.status, network?.error]).toEqual([0, 'The network connection was lost']);
  });

  it('refuses a photo that is only in memory: the phone sends files', () => {
    const transport = new NativePhotoTransport(async () => new PhoneFileTransfer().plugin);
    // The refusal comes from `send` itself, before anyone subscribes, hence the wrapping function.
    expect(() => transport.send(URL, {}, { part: 'image', name: 'a.jpg', blob: new Blob(['x']) })).toThrow(/sends a photo from its file/);
  });
});
