import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import type { ServerReply } from '../../../../contract/server-reply';
import { ConsoleSession } from '../session/console-session';

const API = '/api/console';

/** A refusal or failure of a console call, with the sentence to show. */
export class ConsoleCallError extends Error {}

const FAILURE_MESSAGE = 'The server could not be reached. Please try again.';

/**
 * Every console call: the session cookie goes along by itself, calls that change something carry the CSRF
 * token, and an ended session leads back to the sign-in page. A reply with `error` true is thrown.
 */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly session = inject(ConsoleSession);

  get<T>(path: string, query: Record<string, string> = {}): Promise<ServerReply<T>> {
    return this.run(this.http.get<ServerReply<T>>(`${API}${path}`, { params: new HttpParams({ fromObject: query }) }));
  }

  send<T>(method: 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<ServerReply<T>> {
    return this.run(
      this.http.request<ServerReply<T>>(method, `${API}${path}`, { body, headers: { 'x-csrf-token': this.session.csrfToken() } }),
    );
  }

  upload<T>(path: string, file: File): Promise<ServerReply<T>> {
    const form = new FormData();
    form.append('image', file, file.name);
    return this.run(this.http.post<ServerReply<T>>(`${API}${path}`, form, { headers: { 'x-csrf-token': this.session.csrfToken() } }));
  }

  /** The address of the CSV export of a filter; the browser downloads it with the session cookie. */
  exportAddress(query: Record<string, string>): string {
    const params = new HttpParams({ fromObject: query }).toString();
    return `${API}/defects.csv${params ? `?${params}` : ''}`;
  }

  private async run<T>(call: Parameters<typeof firstValueFrom<ServerReply<T>>>[0]): Promise<ServerReply<T>> {
    let reply: ServerReply<T>;
    try {
      reply = await firstValueFrom(call);
    } catch (error) {
      // A session that ended while in use leads to the sign-in page; before sign-in the guard decides.
      if (error instanceof HttpErrorResponse && error.status === 401 && this.session.staff()) {
        this.session.forget();
        void this.router.navigate(['/sign-in'], { queryParams: { return: this.router.url } });
      }
      const body: unknown = error instanceof HttpErrorResponse ? error.error : undefined;
      const message = typeof body === 'object' && body !== null && 'message' in body ? body.message : undefined;
      throw new ConsoleCallError(typeof message === 'string' && message !== '' ? message : FAILURE_MESSAGE);
    }
    if (reply.error) throw new ConsoleCallError(reply.message);
    return reply;
  }
}
