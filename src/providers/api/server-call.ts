import { Injectable, inject } from '@angular/core';
import type { UploadFile } from '../../platform/photo-transport/photo-transport';
import { lazyService } from '../lazy-service/lazy-service';
import { Log } from '../log/log';
import { BusyIndicator, Overlays } from '../overlays/overlays';
import { ApiProvider, replyText } from './api';
import { callFailureDetails, failureText, ServerUnreached } from './call-failure';
import { fetchPost } from './fetch-post';
import { isRefusal, ServerReply } from './server-reply';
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
  private readonly api = inject(ApiProvider);
  private readonly overlays = inject(Overlays);
  private readonly log = inject(Log);
  private readonly sessionSignOut = inject(SessionSignOut);
  /** The requests, with Angular's HTTP client: loaded at the first call. */
  private readonly delivery = lazyService(() =>
    import('./http-delivery').then(
      (loaded) => loaded.HttpDelivery,
      (failure: unknown) => {
        throw new ServerUnreached(`the HTTP client could not be loaded: ${failure instanceof Error ? failure.message : String(failure)}`);
      },
    ),
  );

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
   * again. No busy indicator, no log and no outcome until then. The request has left when this returns: it goes
   * through the browser's fetch, so that it waits for no HTTP client code.
   */
  postForBuyerAhead(path: string, fields: Record<string, unknown>): void {
    const body = { ...this.session(), ...fields };
    const reply = fetchPost(this.api.getUrl(path), body);
    // Told, like any failure, by the call that takes it.
    reply.catch(() => undefined);
    this.sentAhead.set(sentAheadKey(path, body), reply);
  }

  /** A call made for the signed-in buyer: the Session first, then the endpoint's fields. */
  postForBuyer<D>(path: string, fields: Record<string, unknown>, outcome: CallOutcome<D> = {}): Promise<void> {
    return this.post(path, { ...this.session(), ...fields }, outcome);
  }

  get<D>(path: string, outcome: CallOutcome<D> = {}): Promise<void> {
    return this.send(path, outcome, { body: undefined, reply: (url) => this.delivery().then((loaded) => loaded.get(url)) });
  }

  /**
   * A multipart upload for the signed-in buyer: the Session and the fields as texts, then the file. The file is
   * read once the busy indicator shows; a file that cannot be read is a failure below the envelope. `progress`
   * follows the photo transport's upload events.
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
        const [file, delivery] = await Promise.all([readFile(), this.delivery(), turn.earlierLeft]);
        const fields = Object.fromEntries(Object.entries(texts).map(([key, value]) => [key, String(value)]));
        // The request leaves in the same step; later uploads follow after it.
        return {
          body: { ...fields, [file.part]: file.name },
          reply: (url) => (turn.left(), delivery.upload(url, fields, file, progress)),
        };
      } catch (failure) {
        turn.left();
        throw failure;
      }
    });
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
    return this.delivery().then((loaded) => loaded.post(url, fields));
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

  private readonly defaultRefusal: ReplyHandler<unknown> = (reply, busy) => {
    busy.hide();
    this.api.showToast(replyText(reply));
  };
}

/** The body as it is sent: the same fields in the same order, with the same Session, make the same call. */
function sentAheadKey(path: string, body: Record<string, unknown>): string {
  return `${path} ${JSON.stringify(body)}`;
}

const hide: ReplyHandler<unknown> = (_reply, busy) => busy.hide();
