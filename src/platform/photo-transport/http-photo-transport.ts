/*
 * Sends the text fields and one in-memory photo as a multipart form, and gives back the HTTP
 * client's events with the body as unparsed text.
 */
import { HttpClient, HttpEvent } from '@angular/common/http';
import { Observable } from 'rxjs';
import type { PhotoTransport, UploadFile } from './photo-transport';

/** Through the HTTP client, whose XMLHttpRequest backend reports how far the body has been sent. */
export class HttpPhotoTransport implements PhotoTransport {
  constructor(private readonly http: HttpClient) {}

  send(url: string, fields: Record<string, string>, file: UploadFile): Observable<HttpEvent<string>> {
    // Thrown by the call itself, not through the Observable.
    if (!('blob' in file)) throw new Error(`the browser cannot send the file ${file.path} by itself`);
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    form.append(file.part, file.blob, file.name);
    // Nothing is sent until the caller subscribes, and each subscription posts again.
    return this.http.post(url, form, { observe: 'events', reportProgress: true, responseType: 'text' });
  }
}
