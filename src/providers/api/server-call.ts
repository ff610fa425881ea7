import { HttpClient, HttpErrorResponse, HttpEvent, HttpEventType, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { filter, firstValueFrom, Observable, tap } from 'rxjs';
import { PhotoTransport, UploadFile } from '../../platform/photo-transport/photo-transport';
import { Log } from '../log/log';
import { BusyIndicator, Overlays } from '../overlays/overlays';
import { ApiProvider, replyText } from './api';
import { callFailureDetails, failureText, headerMap, NotAReply } from './call-failure';
import { isRefusal, parseServerReply, ServerReply } from './server-reply';
import { isSessionRefusal, SessionSignOut } from './session-sign-out';

export type ReplyHandler<D> = (reply: ServerReply<D>, busy: BusyIndicator) => void | Promise<void>;

/**
 * What a screen does with a reply. `received` runs first, for every reply (screens that keep the reply whatever it
 * says); then `success` or `refusal`. Without `success` the busy indicator is hidden; without `refusal` it is
 * hidden and the reply's message toasted. A handler that throws, for instance on a field of a missing `data`,
 * is a failure below the envelope like a transport failure: the indicator is hidden, it is logged, nothing is shown.
 */
export interface CallOutcome<D> {
  received?: (reply: ServerReply<D>) => void;
  success?: ReplyHandler<D>;
  refusal?: ReplyHandler<D>;
}

/** Told the whole percentage of an upload sent so far: 0 as it leaves, then at each upload event. */
export type UploadProgress = (percent: number) => void;

/** What a call sends: the body, for the log, and the reply to the request that carries it. */
interface Outgoing {
  body: unknown;
  reply: (url: string) => Promise<ServerReply>;
}

/**
 * The one way screens talk to the server: busy indicator, body, request, and the three outcomes. A failure below
 * the envelope is logged and told in a toast; calls that fail side by side (a screen loading three lists) say it
 * once, since the toast queue folds a toast into the one up or waiting that says the same.
 */
@Injectable({ providedIn: 'root' })
export class ServerCall {
  private readonly http = inject(HttpClient);
  private readonly photos = inject(PhotoTransport);
  private readonly api = inject(ApiProvider);
  private readonly overlays = inject(Overlays);
  private readonly log = inject(Log);
  private readonly sessionSignOut = inject(SessionSignOut);

  /** Settles once every upload started so far has left or failed before leaving. */
  private uploadsLeft: Promise<unknown> = Promise.resolve();
  /** Replies to calls sent ahead, by path and body, each kept for the first call that sends the same. */
  private readonly sentAhead = new Map<string, Promise<ServerReply>>();

  /** A call made before sign-in: only the endpoint's own fields. */
  post<D>(path: string, fields: Record<string, unknown>, outcome: CallOutcome<D> = {}): Promise<void> {
    return this.send(path, outcome, { body: fields, reply: (url) => this.takeSentAhead(path, fields) ?? this.postNow(url, fields) });
  }

  /**
   * Sends a call for the signed-in buyer now, ahead of the screen that will make it once built: that screen's
   * first call with the same path and fields takes this reply, with all that follows from it, instead of sending
   * again. No busy indicator, no log and no outcome until then.
   */
  postForBuyerAhead(path: string, fields: Record<string, unknown>): void {
    const body = { ...this.session(), ...fields };
    const reply = this.postNow(this.api.getUrl(path), body);
    // Told, like any failure, by the call that takes it.
    reply.catch(() => undefined);
    this.sentAhead.set(sentAheadKey(path, body), reply);
  }

  /** A call made for the signed-in buyer: the Session first, then the endpoint's fields. */
  postForBuyer<D>(path: string, fields: Record<string, unknown>, outcome: CallOutcome<D> = {}): Promise<void> {
    return this.post(path, { ...this.session(), ...fields }, outcome);
  }

  get<D>(path: string, outcome: CallOutcome<D> = {}): Promise<void> {
    return this.send(path, outcome, { body: undefined, reply: (url) => this.deliver(this.http.get(url, TEXT_REPLY)) });
  }

  /**
   * A multipart upload for the signed-in buyer: the Session and the fields as texts, then the file. The file is
   * read once the busy indicator shows; a file that cannot be read is a failure below the envelope. `progress`
   * follows the HTTP client's upload events.
   */
  uploadForBuyer<D>(
    path: string,
    fields: Record<string, string>,
    readFile: () => Promise<UploadFile>,
    outcome: CallOutcome<D> = {},
    progress?: UploadProgress,
  ): Promise<void> {
    const texts = { ...this.session(), ...fields };
    const turn = this.takeUploadTurn();
    return this.send(path, outcome, async () => {
      try {
        const [file] = await Promise.all([readFile(), turn.earlierLeft]);
        const fields = Object.fromEntries(Object.entries(texts).map(([key, value]) => [key, String(value)]));
        // The request is subscribed to, and so leaves, in the same step; later uploads follow after it.
        return {
          body: { ...fields, [file.part]: file.name },
          reply: (url) => (turn.left(), this.deliver(this.sentWithProgress(this.photos.send(url, fields, file), progress))),
        };
      } catch (failure) {
        turn.left();
        throw failure;
      }
    });
  }

  private sentWithProgress(events: Observable<HttpEvent<string>>, progress?: UploadProgress): Observable<HttpResponse<string>> {
    progress?.(0);
    return events.pipe(
      tap((event) => {
        if (event.type === HttpEventType.UploadProgress && event.total) progress?.(Math.floor((100 * event.loaded) / event.total));
      }),
      filter((event: HttpEvent<string>): event is HttpResponse<string> => event.type === HttpEventType.Response),
    );
  }

  /**
   * Uploads leave in the order they were started, whichever file is read first; the reads themselves run
   * side by side.
   */
  private takeUploadTurn(): { earlierLeft: Promise<unknown>; left: () => void } {
    const earlierLeft = this.uploadsLeft;
    let left!: () => void;
    const thisLeft = new Promise<void>((resolve) => (left = resolve));
    this.uploadsLeft = Promise.all([earlierLeft, thisLeft]);
    return { earlierLeft, left };
  }

  private postNow(url: string, fields: Record<string, unknown>): Promise<ServerReply> {
    return this.deliver(this.http.post(url, JSON.stringify(fields), { ...TEXT_REPLY, headers: { 'Content-Type': 'application/json' } }));
  }

  private takeSentAhead(path: string, fields: Record<string, unknown>): Promise<ServerReply> | undefined {
    if (this.sentAhead.size === 0) return undefined;
    const key = sentAheadKey(path, fields);
    const reply = this.sentAhead.get(key);
    this.sentAhead.delete(key);
    return reply;
  }

  private session() {
    return { buyer_id: this.api.getByerId(), token: this.api.getBuyerToken() };
  }

  /**
   * `outgoing` is either ready, and sent at once, or prepared once the busy indicator shows. A refusal of the
   * Session signs the buyer out whatever the screen would do with the reply.
   */
  private async send<D>(path: string, outcome: CallOutcome<D>, outgoing: Outgoing | (() => Promise<Outgoing>)): Promise<void> {
    const busy = this.overlays.showBusy();
    const token = this.api.getBuyerToken();
    try {
      const { body, reply: replyTo } = typeof outgoing === 'function' ? await outgoing() : outgoing;
      this.log.info(`${path} sent`, body);
      const reply = (await replyTo(this.api.getUrl(path))) as ServerReply<D>;
      this.log.info(`${path} answered`, reply);
      if (isSessionRefusal(reply)) {
        busy.hide();
        await this.sessionSignOut.signOut(reply, token);
        return;
      }
      outcome.received?.(reply);
      if (isRefusal(reply)) {
        await (outcome.refusal ?? this.defaultRefusal)(reply, busy);
      } else {
        await (outcome.success ?? hide)(reply, busy);
      }
    } catch (failure) {
      busy.hide();
      this.log.failure(path, callFailureDetails(failure));
      this.api.showToast(failureText(failure));
    }
  }

  /**
   * Any reply whose body is a JSON object counts, whatever its HTTP status; but a failing status whose body does
   * not refuse (a proxy's JSON error page, say) is no success of the server's.
   */
  private async deliver(request: Observable<HttpResponse<string>>): Promise<ServerReply> {
    let status: number;
    let text: unknown;
    let headers: HttpResponse<string>['headers'];
    let failed = false;
    try {
      const response = await firstValueFrom(request);
      ({ status, body: text, headers } = response);
    } catch (failure) {
      if (!(failure instanceof HttpErrorResponse) || failure.status === 0) throw failure;
      ({ status, headers } = failure);
      text = failure.error as unknown;
      failed = true;
    }
    const reply = parseServerReply(text);
    if (!reply) throw new NotAReply(status, headerMap(headers), !failed, 'the reply body is not a JSON object');
    if (failed && !isRefusal(reply)) throw new NotAReply(status, headerMap(headers), false, 'a failing HTTP status without a refusal');
    return reply;
  }

  private readonly defaultRefusal: ReplyHandler<unknown> = (reply, busy) => {
    busy.hide();
    this.api.showToast(replyText(reply));
  };
}

const TEXT_REPLY = { observe: 'response', responseType: 'text' } as const;

/** The body as it is sent: the same fields in the same order, with the same Session, make the same call. */
function sentAheadKey(path: string, body: Record<string, unknown>): string {
  return `${path} ${JSON.stringify(body)}`;
}

const hide: ReplyHandler<unknown> = (_reply, busy) => busy.hide();
