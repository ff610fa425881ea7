import { HttpErrorResponse, HttpEvent, HttpEventType, HttpHeaders, HttpResponse } from '@angular/common/http';
import type { FileTransferError, FileTransferPlugin } from '@capacitor/file-transfer';
import { Observable } from 'rxjs';
import type { PhotoTransport, UploadFile } from './photo-transport';

/**
 * Through the phone's own file transfer, which reads the file itself and reports progress. Its progress
 * events name only the address, the same for every photo: so one photo is sent at a time.
 */
export class NativePhotoTransport implements PhotoTransport {
  private queue: Promise<unknown> = Promise.resolve();

  /** `transfer`: the plugin, loaded when the first photo is sent. */
  constructor(private readonly transfer: () => Promise<FileTransferPlugin>) {}

  send(url: string, fields: Record<string, string>, file: UploadFile): Observable<HttpEvent<string>> {
    if (!('path' in file)) throw new Error(`the phone sends a photo from its file, and ${file.name} has none`);
    return new Observable<HttpEvent<string>>((events) => {
      const sent = this.queue.then(() => this.upload(url, fields, file, (event) => events.next(event)));
      this.queue = sent.catch(() => undefined);
      sent.then(
        (response) => {
          // As the HTTP client does: a failing status ends the events in an HttpErrorResponse.
          if (response instanceof HttpErrorResponse) return events.error(response);
          events.next(response);
          events.complete();
        },
        (failure: unknown) => events.error(failure),
      );
    });
  }

  private async upload(
    url: string,
    fields: Record<string, string>,
    file: { part: string; name: string; path: string },
    progress: (event: HttpEvent<string>) => void,
  ): Promise<HttpResponse<string> | HttpErrorResponse> {
    const transfer = await this.transfer();
    const listener = await transfer.addListener('progress', (status) => {
      if (status.type !== 'upload' || status.url !== url || !status.lengthComputable) return;
      progress({ type: HttpEventType.UploadProgress, loaded: status.bytes, total: status.contentLength });
    });
    try {
      const result = await transfer.uploadFile({
        url,
        path: file.path,
        fileKey: file.part,
        mimeType: 'image/jpeg',
        params: fields,
        progress: true,
      });
      return new HttpResponse({
        url,
        status: Number(result.responseCode),
        body: result.response ?? '',
        headers: new HttpHeaders(result.headers ?? {}),
      });
    } catch (failure) {
      return asHttpError(url, failure as FileTransferError);
    } finally {
      await listener.remove();
    }
  }
}

/** A refusal with a status is the server's reply, as the HTTP client reports it; anything else is a transport failure. */
function asHttpError(url: string, failure: FileTransferError): HttpErrorResponse {
  return new HttpErrorResponse({
    url,
    status: failure.httpStatus ?? 0,
    error: failure.body ?? failure.message,
    headers: new HttpHeaders(failure.headers ?? {}),
  });
}
