import { HttpClient, HttpErrorResponse, HttpEvent, HttpEventType, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { filter, firstValueFrom, Observable, tap } from 'rxjs';
import { PhotoTransport, type UploadFile } from '../../platform/photo-transport/photo-transport';
import { ServerUnreached } from './call-failure';
import { judgedReply } from './judged-reply';
import type { UploadProgress } from './server-call';
import type { ServerReply } from './server-reply';

/**
 * The requests of server calls, through Angular's HTTP client. Loaded with the client at the first call rather
 * than with the first screen, which sends nothing until the buyer submits. Each request leaves as its method is
 * called; the promise gives the reply, or fails below the envelope. The client is the one provided in root: its
 * XMLHttpRequest backend, unlike fetch, reports how far an upload has been sent.
 */
@Injectable({ providedIn: 'root' })
export class HttpDelivery {
  private readonly http = inject(HttpClient);
  private readonly photos = inject(PhotoTransport);

  post(url: string, fields: Record<string, unknown>): Promise<ServerReply> {
    return this.deliver(this.http.post(url, JSON.stringify(fields), { ...TEXT_REPLY, headers: { 'Content-Type': 'application/json' } }));
  }

  get(url: string): Promise<ServerReply> {
    return this.deliver(this.http.get(url, TEXT_REPLY));
  }

  /** The text fields in order, then the file; `progress` follows the transport's upload events. */
  upload(url: string, fields: Record<string, string>, file: UploadFile, progress?: UploadProgress): Promise<ServerReply> {
    return this.deliver(sentWithProgress(this.photos.send(url, fields, file), progress));
  }

  /** The response as it arrived, judged as `judgedReply` judges any; none at all (status 0) is no reply. */
  private async deliver(request: Observable<HttpResponse<string>>): Promise<ServerReply> {
    try {
      const { status, body: text, headers } = await firstValueFrom(request);
      return judgedReply({ status, text, headers: headerMap(headers), failed: false });
    } catch (failure) {
      if (!(failure instanceof HttpErrorResponse)) throw failure;
      if (failure.status === 0) throw new ServerUnreached(failure.message, headerMap(failure.headers));
      return judgedReply({ status: failure.status, text: failure.error, headers: headerMap(failure.headers), failed: true });
    }
  }
}

const TEXT_REPLY = { observe: 'response', responseType: 'text' } as const;

function sentWithProgress(events: Observable<HttpEvent<string>>, progress?: UploadProgress): Observable<HttpResponse<string>> {
  progress?.(0);
  return events.pipe(
    tap((event) => {
      if (event.type === HttpEventType.UploadProgress && event.total) progress?.(Math.floor((100 * event.loaded) / event.total));
    }),
    filter((event: HttpEvent<string>): event is HttpResponse<string> => event.type === HttpEventType.Response),
  );
}

function headerMap(headers: HttpHeaders): Record<string, string | null> {
  return Object.fromEntries(headers.keys().map((k) => [k, headers.get(k)]));
}
