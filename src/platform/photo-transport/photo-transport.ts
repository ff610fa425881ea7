import { HttpClient, type HttpEvent } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { loadedOnFirstUse } from '../../providers/lazy-service/loaded-on-first-use';
import { isNativePlatform } from '../native-bridge/native-bridge';
import { HttpPhotoTransport } from './http-photo-transport';
import { NativePhotoTransport } from './native-photo-transport';

/** A photo to send as one multipart part: its bytes in memory, or the phone's file that the platform sends itself. */
export type UploadFile = { part: string; name: string } & ({ blob: Blob } | { path: string });

/**
 * How a multipart upload of text fields (first, in order) and one photo reaches the server, with its upload
 * progress: the HTTP client in the browser build, the phone's own file transfer in the phone app, where the
 * HTTP client's requests carry no upload progress. Provided here rather than with the other facilities, so that
 * its code loads with the HTTP client at the first call; the file transfer plugin when the first photo is sent.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    isNativePlatform()
      ? new NativePhotoTransport(loadedOnFirstUse(() => import('@capacitor/file-transfer').then((m) => m.FileTransfer)))
      : new HttpPhotoTransport(inject(HttpClient)),
})
export abstract class PhotoTransport {
  /** The upload's events: progress while it is sent, then the response; a failing status is an HttpErrorResponse. */
  abstract send(url: string, fields: Record<string, string>, file: UploadFile): Observable<HttpEvent<string>>;
}
