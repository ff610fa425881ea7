import { HttpClient, HttpEvent } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpPhotoTransport } from './http-photo-transport';

/** A photo to send as one multipart part: its bytes in memory, or the phone's file that the platform sends itself. */
export type UploadFile = { part: string; name: string } & ({ blob: Blob } | { path: string });

/**
 * How a multipart upload of text fields (first, in order) and one photo reaches the server, with its upload
 * progress: the HTTP client in the browser build, the phone's own file transfer in the phone app, where the
 * HTTP client's requests carry no upload progress.
 */
@Injectable({ providedIn: 'root', useFactory: () => new HttpPhotoTransport(inject(HttpClient)) })
export abstract class PhotoTransport {
  /** The upload's events: progress while it is sent, then the response; a failing status is an HttpErrorResponse. */
  abstract send(url: string, fields: Record<string, string>, file: UploadFile): Observable<HttpEvent<string>>;
}
