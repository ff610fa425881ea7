/*
 * Follows server calls from the moment they are issued to the toast, log entry or sign-out they
 * end in. Typically a test starts a call without awaiting it, waits for its request to reach the
 * HTTP test controller, answers it, and then looks at the overlays, preferences and moves recorded
 * in `world`. The Session comes from ApiProvider, so it has to be set before the call that should
 * send it. Separate groups cover calls sent ahead of their screen, a refused Session, uploads with
 * slow file reads, and the toasts of the real Overlays.
 */
import { TestBed } from '@angular/core/testing';
import { answer, expectCall, requestsSent, sentBody, settle, setUpWorld, TEST_SERVICE_URL, TestWorld } from '../../testing/screen-test';
import { ApiProvider } from './api';
import { Overlays } from '../overlays/overlays';
import { UploadFile } from '../../platform/photo-transport/photo-transport';
import { ServerCall } from './server-call';
import { Log } from '../log/log';
import { SingInFormScreen } from '../../app/screens';
import { PushNotices } from '../../app/push-notices';
import { SERVER_UNREACHABLE, SOMETHING_WENT_WRONG } from './call-failure';

describe('ServerCall', () => {
  let world: TestWorld;
  let call: ServerCall;
  let api: ApiProvider;
  let logged: string[];

  beforeEach(() => {
    // Comes before the injections: TestBed accepts no further providers once something has been
    // injected from it.
    world = setUpWorld();
    call = TestBed.inject(ServerCall);
    api = TestBed.inject(ApiProvider);
    logged = [];
    const log = TestBed.inject(Log);
    // Keeps only the first argument, the path of the failed call; the details are dropped. `void`
    // discards the new length that `push` returns.
    vi.spyOn(log, 'failure').mockImplementation((action) => void logged.push(action));
  });

  it('posts the Session first, with the types it holds, and the one content-type header', async () => {
    api.setByerId(42);
    api.setBuyerToken('tok');
    // Held rather than awaited: the call cannot finish until its request is answered further down.
    const done = call.postForBuyer('/v2/getunitdefects', { unit_id: 7 });
    // At once, while the HTTP client's code may still be loading.
    expect(world.overlays.busyVisible).toBe(1);
    const request = await expectCall(world.http, '/v2/getunitdefects');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.keys()).toEqual(['Content-Type']);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // Entries are compared instead of the object because `toEqual` ignores the order of an
    // object's keys. The buyer id must still be the number 42, not the text '42'.
    expect(Object.entries(sentBody(request))).toEqual([['buyer_id', 42], ['token', 'tok'], ['unit_id', 7]]);
    expect(world.overlays.busyVisible).toBe(1);
    await answer(request, { error: false, data: [] });
    await done;
    expect(world.overlays.busyVisible).toBe(0);
  });

  it('sends only the fields of a call made before sign-in', async () => {
    // Sets an id that must not be sent: an extra `buyer_id` in the body would fail the comparison
    // below.
    api.setByerId(1);
    void call.post('/v2/forgotpassword', { email: 'a@b.c' });
    const request = await expectCall(world.http, '/v2/forgotpassword');
    expect(sentBody(request)).toEqual({ email: 'a@b.c' });
    await answer(request, { error: false });
  });

  // The truth test on `error`: what counts as a refusal.
  it.each([
    [true, 'refusal'], [1, 'refusal'], ['yes', 'refusal'], [[], 'refusal'], [{}, 'refusal'],
    [false, 'success'], [0, 'success'], ['', 'success'], [null, 'success'], [undefined, 'success'],
  ])('error %j is a %s', async (error, expected) => {
    let outcome = '';
    // The second argument of a handler is the busy indicator of its call, which these handlers
    // hide themselves.
    void call.post('/v2/login', {}, { success: (_r, b) => { outcome = 'success'; b.hide(); }, refusal: (_r, b) => { outcome = 'refusal'; b.hide(); } });
    // JSON has no undefined, so for that row the `error` field is left out of the body altogether.
    // The rows follow JavaScript truthiness: `[]` and `{}` are truthy and refuse, while '' and 0
    // do not.
    await answer(await expectCall(world.http, '/v2/login'), error === undefined ? { message: 'm' } : { error, message: 'm' });
    expect(outcome).toBe(expected);
  });

  it('shows the message of a refusal by default, also without data', async () => {
    void call.post('/v2/login', {});
    await answer(await expectCall(world.http, '/v2/login'), { error: true, message: 'Wrong password' });
    expect(world.overlays.toasts).toEqual([{ message: 'Wrong password', duration: 2000 }]);
    expect(world.overlays.busyVisible).toBe(0);
  });

  // A 400 does not hide the server's own words: the body is a JSON object that refuses, so
  // `judgedReply` returns it and its message is shown instead of a connection error.
  it('delivers a JSON object sent with a failing HTTP status as a reply', async () => {
    void call.post('/v2/login', {});
    await answer(await expectCall(world.http, '/v2/login'), { error: true, message: 'Bad request' }, 400);
    expect(world.overlays.lastToast()).toBe('Bad request');
  });

  // The text told depends on who answered. '[1,2]' at 200 is no reply but did come from the
  // server, so `reached` is true and the buyer reads SOMETHING_WENT_WRONG. 'Bad Gateway' at 502
  // has `reached` false and is told as SERVER_UNREACHABLE, as is a 500 whose body claims success.
  it.each([
    ['a body that is not JSON', '<html>oops</html>', 200, SOMETHING_WENT_WRONG],
    ['a JSON array', '[1,2]', 200, SOMETHING_WENT_WRONG],
    ['a non-JSON failure page', 'Bad Gateway', 502, SERVER_UNREACHABLE],
    ['a JSON failure page that does not refuse', '{"message":"Bad Gateway"}', 502, SERVER_UNREACHABLE],
    ['a failing status whose body claims success', '{"error":false,"message":"Saved"}', 500, SERVER_UNREACHABLE],
  ])('treats %s as a failure below the envelope, told as %j', async (_name, body, status, told) => {
    const success = vi.fn();
    void call.post('/v2/login', {}, { success });
    await answer(await expectCall(world.http, '/v2/login'), body, status);
    expect(success).not.toHaveBeenCalled();
    expect(world.overlays.busyVisible).toBe(0);
    expect(world.overlays.toasts).toEqual([{ message: told, duration: 2000 }]);
    expect(logged).toEqual(['/v2/login']);
  });

  it('treats a transport failure as a failure below the envelope: the server could not be reached', async () => {
    void call.post('/v2/login', {});
    // The HTTP client reports this as status 0, which HttpDelivery turns into ServerUnreached.
    (await expectCall(world.http, '/v2/login')).error(new ProgressEvent('error'));
    // A timer runs after the promise callbacks already queued, giving the failure time to reach
    // the overlays and the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(world.overlays.busyVisible).toBe(0);
    expect(world.overlays.toasts).toEqual([{ message: SERVER_UNREACHABLE, duration: 2000 }]);
    expect(logged).toEqual(['/v2/login']);
  });

  it('treats a handler that reads into a missing data as a failure below the envelope: the reply cannot be read', async () => {
    // The `!` only quiets the type check. The reply carries no `data`, so the handler throws a
    // TypeError, which is neither ServerUnreached nor NotAReply and therefore gets the general
    // text from `failureText`.
    const done = call.post<{ buyer_id: number }>('/v2/login', {}, { success: (reply) => void reply.data!.buyer_id });
    await answer(await expectCall(world.http, '/v2/login'), { error: false });
    await done;
    expect(world.overlays.busyVisible).toBe(0);
    expect(world.overlays.toasts).toEqual([{ message: SOMETHING_WENT_WRONG, duration: 2000 }]);
    expect(logged).toEqual(['/v2/login']);
  });

  // The reply is a refusal and yet its data reaches `received`, so a screen can rely on that
  // handler for refusals as well as successes.
  it('runs `received` for every reply before it is classified', async () => {
    const seen: unknown[] = [];
    void call.postForBuyer('/v2/getunitdefects', {}, { received: (r) => seen.push(r.data), refusal: (_r, b) => b.hide() });
    await answer(await expectCall(world.http, '/v2/getunitdefects'), { error: true, data: ['x'] });
    expect(seen).toEqual([['x']]);
  });

  describe('a call sent ahead of its screen', () => {
    beforeEach(() => {
      api.setByerId(5);
      api.setBuyerToken('tok');
    });

    // Sent through the browser's fetch, not the HTTP client: here to an address that does not resolve, so it
    // fails as a request that gets no response does. The replies it takes are followed in Chromium.
    it('is taken, failure and all, by the first call with the same path and fields alone', async () => {
      call.postForBuyerAhead('/v2/getbuyer', {});
      await requestsSent();
      world.http.expectNone(TEST_SERVICE_URL + '/v2/getbuyer');

      const success = vi.fn();
      const done = call.postForBuyer('/v2/getbuyer', {}, { success });
      // One indicator for the two calls: sending ahead shows none, and the call that takes the
      // result shows its own although the request left earlier.
      expect(world.overlays.busyVisible).toBe(1);
      await requestsSent();
      // Still no request through the HTTP client, so the call is waiting for the one already under
      // way instead of sending a second.
      world.http.expectNone(TEST_SERVICE_URL + '/v2/getbuyer');
      await done;
      expect(success).not.toHaveBeenCalled();
      expect(world.overlays.busyVisible).toBe(0);

      // Taken once: the next load asks the server again.
      void call.postForBuyer('/v2/getbuyer', {});
      await answer(await expectCall(world.http, '/v2/getbuyer'), { error: false });
    });

    // What was sent ahead is matched on path, fields and Session together. In the second row the
    // comma expression changes the token from 'tok' to 'new' first and then makes the call, so the
    // earlier result belongs to a Session no longer held.
    it.each([
      ['other fields', () => call.postForBuyer('/v2/getbuyer', { unit_id: 1 })],
      ['another Session', () => (api.setBuyerToken('new'), call.postForBuyer('/v2/getbuyer', {}))],
      ['another path', () => call.postForBuyer('/v2/getunitdefects', {})],
    ])('is not taken by a call with %s, which is sent itself', async (_name, other) => {
      call.postForBuyerAhead('/v2/getbuyer', {});
      void other();
      await requestsSent();
      // Matches whatever went through the HTTP client. The call sent ahead used `fetch` and is not
      // among these, so the single request is the other call's own.
      const sent = world.http.match(() => true);
      expect(sent).toHaveLength(1);
      await answer(sent[0], { error: false });
    });

    it('tells nothing until taken, then its failure as any call does', async () => {
      call.postForBuyerAhead('/v2/getbuyer', {});
      // A fetch of the same address, sent after it, has failed too.
      await fetch(TEST_SERVICE_URL + '/v2/getbuyer', { method: 'POST' }).catch(() => undefined);
      await settle();
      // A failure that no screen has asked for yet must neither show a toast nor write to the log.
      expect([world.overlays.toasts, logged]).toEqual([[], []]);
      await call.postForBuyer('/v2/getbuyer', {});
      expect(world.overlays.toasts).toEqual([{ message: SERVER_UNREACHABLE, duration: 2000 }]);
      expect(logged).toEqual(['/v2/getbuyer']);
    });
  });

  describe('a refused Session', () => {
    // The marker counts only as the boolean true inside a refusal; the table at the end of this
    // group holds the near misses that stay with the screen.
    const EXPIRED = { error: true, message: 'Your session has expired. Please sign in again.', data: { session_expired: true } };

    beforeEach(() => {
      world.preferences.values.set('login_status', 'login<1>5<1>old');
      api.setBuyerToken('old');
    });

    it('shows the message, forgets the stored sign-in and sets the sign-in screen as root, whatever the screen does', async () => {
      const screen = { received: vi.fn(), success: vi.fn(), refusal: vi.fn() };
      // The call settles only after its answer, so the two are awaited together. The array is
      // evaluated from left to right, which starts the call before `expectCall` looks for its
      // request.
      await Promise.all([call.postForBuyer('/v2/getbuyer', {}, screen), answer(await expectCall(world.http, '/v2/getbuyer'), EXPIRED)]);
      await settle();
      expect(world.overlays.toasts).toEqual([{ message: EXPIRED.message, duration: 2000 }]);
      expect(world.preferences.values.has('login_status')).toBe(false);
      expect(world.navigation.moves).toEqual([{ move: 'setRoot', screen: SingInFormScreen, params: undefined }]);
      expect(world.overlays.busyVisible).toBe(0);
      // Even `received`, which otherwise runs ahead of the classification, is skipped: a refused
      // Session is dealt with before any handler of the screen.
      expect([screen.received, screen.success, screen.refusal].map((handler) => handler.mock.calls.length)).toEqual([0, 0, 0]);
    });

    it('also signs the push notices out: a message tapped next leads through the sign-in', async () => {
      const notices = TestBed.inject(PushNotices);
      // Puts the notices in their signed-in state first; otherwise the tap below would lead to the
      // sign-in screen whether or not the sign-out had reached them.
      await notices.enteredSignedIn();
      await Promise.all([call.postForBuyer('/v2/getbuyer', {}), answer(await expectCall(world.http, '/v2/getbuyer'), EXPIRED)]);
      await settle();
      await notices.receive({ tapped: true, title: 'Defect 4 is now Resolved', body: 'Hall', unitId: 3 });
      // The first move comes from the refused Session, the second from the tapped notice, which
      // would have had a unit to open.
      expect(world.navigation.moves).toEqual([
        { move: 'setRoot', screen: SingInFormScreen, params: undefined },
        { move: 'setRoot', screen: SingInFormScreen, params: undefined },
      ]);
    });

    it('signs out once for the replies to calls sent together', async () => {
      void call.postForBuyer('/v2/getunitdefects', {});
      void call.postForBuyer('/v2/iseditable', {});
      await answer(await expectCall(world.http, '/v2/getunitdefects'), EXPIRED);
      await answer(await expectCall(world.http, '/v2/iseditable'), EXPIRED);
      await settle();
      // The second refusal adds neither a toast nor a move, but its busy indicator must still go,
      // hence the count of 0 below.
      expect(world.overlays.toasts).toHaveLength(1);
      expect(world.navigation.moves).toHaveLength(1);
      expect(world.overlays.busyVisible).toBe(0);
    });

    it.each([
      ['a success that carries the marker', { error: false, data: { session_expired: true } }],
      ['a refusal whose marker is not true', { error: true, message: 'No', data: { session_expired: 'true' } }],
      ['a refusal without data', { error: true, message: 'No' }],
    ])('leaves %s to the screen', async (_name, reply) => {
      const screen = { success: vi.fn(), refusal: vi.fn() };
      void call.postForBuyer('/v2/getbuyer', {}, screen);
      await answer(await expectCall(world.http, '/v2/getbuyer'), reply);
      await settle();
      // The sum shows that exactly one handler ran, whichever of the two the row leads to.
      expect(screen.success.mock.calls.length + screen.refusal.mock.calls.length).toBe(1);
      expect(world.preferences.values.get('login_status')).toBe('login<1>5<1>old');
      expect(world.navigation.moves).toEqual([]);
    });
  });

  it('gets without a body or headers', async () => {
    void call.get('/v2/getdefectparms');
    const request = await expectCall(world.http, '/v2/getdefectparms');
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    expect(request.request.headers.keys()).toEqual([]);
    await answer(request, { error: false, data: {} });
  });

  it('uploads the Session and fields as texts, in order, then the file', async () => {
    api.setByerId(5);
    api.setBuyerToken('t');
    // The file is passed as a function, so the call itself decides when reading begins.
    void call.uploadForBuyer('/v2/uploaddefect', { defect_id: '9' }, async () => ({ part: 'image', blob: new Blob(['x']), name: 'photo.jpg' }));
    await settle();
    const request = await expectCall(world.http, '/v2/uploaddefect');
    const form = request.request.body as FormData;
    expect([...form.keys()]).toEqual(['buyer_id', 'token', 'defect_id', 'image']);
    // A form field holds text, so the numeric id 5 arrives as '5', unlike in a JSON post, which
    // keeps the number.
    expect(form.get('buyer_id')).toBe('5');
    expect((form.get('image') as File).name).toBe('photo.jpg');
    await answer(request, { error: false });
  });

  describe('uploads whose files take a while to read', () => {
    /** A file read that the test finishes, or fails, when it likes; `busyAtRead` is the indicators shown when it began. */
    function slowRead(name: string) {
      // -1 marks a read that has not begun, which 0 could not be told from. `finish` and `fail` do
      // nothing until the upload has called `file` and the promise exists.
      const read = { busyAtRead: -1, finish: () => {}, fail: () => {} };
      const file = () => {
        read.busyAtRead = world.overlays.busyVisible;
        return new Promise<UploadFile>((resolve, reject) => {
          read.finish = () => resolve({ part: 'image', blob: new Blob([name]), name });
          read.fail = () => reject(new Error('cannot read ' + name));
        });
      };
      return { read, file };
    }

    function sentFiles(): string[] {
      // `match` also takes the requests it finds off the controller's open list, so a later call
      // returns only uploads sent since.
      return world.http.match(TEST_SERVICE_URL + '/v2/uploaddefect').map((r) => ((r.request.body as FormData).get('image') as File).name);
    }

    it('reads each file under its busy indicator and sends the uploads in the order started', async () => {
      const [a, b, c] = ['a.jpg', 'b.jpg', 'c.jpg'].map(slowRead);
      for (const upload of [a, b, c]) void call.uploadForBuyer('/v2/uploaddefect', { defect_id: '9' }, upload.file);
      // Checked without any await in between: each upload shows its indicator and then starts its
      // read at once, giving 1, 2 and 3. The reads overlap; only the sending is queued.
      expect([a.read.busyAtRead, b.read.busyAtRead, c.read.busyAtRead]).toEqual([1, 2, 3]);
      c.read.finish();
      b.read.finish();
      await settle();
      // Two files are ready, but both uploads wait because the first one started is still reading.
      expect(sentFiles()).toEqual([]);
      a.read.finish();
      await settle();
      expect(sentFiles()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    });

    it('treats a file that cannot be read as a failure below the envelope, holding no later upload back', async () => {
      const [a, b] = ['a.jpg', 'b.jpg'].map(slowRead);
      const success = vi.fn();
      void call.uploadForBuyer('/v2/uploaddefect', { defect_id: '9' }, a.file, { success, refusal: success });
      void call.uploadForBuyer('/v2/uploaddefect', { defect_id: '9' }, b.file);
      b.read.finish();
      a.read.fail();
      await settle();
      expect(sentFiles()).toEqual(['b.jpg']);
      expect(success).not.toHaveBeenCalled();
      // The failed upload has hidden its indicator; the one left belongs to b.jpg, whose request
      // has been sent but not answered.
      expect(world.overlays.busyVisible).toBe(1);
      expect(logged).toEqual(['/v2/uploaddefect']);
      expect(world.overlays.toasts).toEqual([{ message: SOMETHING_WENT_WRONG, duration: 2000 }]);
    });
  });

  describe('with the real toasts', () => {
    beforeEach(() => {
      // Discards the module made by the outer `beforeEach` so that the real Overlays can be
      // provided. `call` must then be injected again, as the old one belongs to the discarded
      // module.
      TestBed.resetTestingModule();
      world = setUpWorld('web', [{ provide: Overlays, useClass: Overlays }]);
      call = TestBed.inject(ServerCall);
    });

    // Toasts and loading indicators are elements of the document, which resetting TestBed does not
    // clear, so leftovers would be counted by a later test.
    afterEach(() => document.querySelectorAll('ion-toast, ion-loading').forEach((el) => el.remove()));

    it('says once that the server could not be reached when three loads fail side by side', async () => {
      // Dismissed only once it is up: a toast dismissed while still being presented stays.
      const presented = new Promise<HTMLIonToastElement>((resolve) =>
        document.addEventListener('ionToastDidPresent', (event) => resolve(event.target as HTMLIonToastElement), { once: true }),
      );
      const paths = ['/v2/getbuilders', '/v2/getprojects', '/v2/getunits'];
      // All three calls start before any is failed, and the listener is already in place, so the
      // first toast cannot be missed.
      const loads = paths.map((path) => call.postForBuyer(path, {}));
      for (const path of paths) (await expectCall(world.http, path)).error(new ProgressEvent('error'));
      await Promise.all(loads);
      const toast = await presented;
      expect([toast.message, toast.duration]).toEqual([SERVER_UNREACHABLE, 4000]);
      await toast.dismiss();
      await settle();
      // With the one toast dismissed none remains, so the other two failures left no toast of
      // their own standing behind it.
      expect(document.querySelectorAll('ion-toast').length).toBe(0);
    });
  });
});
