/*
 * Checks what one start of PushRegistration does with the topic, the token, a token refresh and
 * messages. The tests play the messaging service through `world.push`, then look at the device id
 * in ApiProvider, the stored preferences, the overlays and the log. start() returns before its
 * promises settle, so each test waits with settle() before looking.
 */
import { TestBed } from '@angular/core/testing';
import { ApiProvider, FCM_TOKEN_PLACEHOLDER } from '../providers/api/api';
import { PushMessaging } from '../platform/push-messaging/push-messaging';
import { settle, setUpWorld, TestWorld } from '../testing/screen-test';
import { PushRegistration } from './push-registration';

const TOKEN = 'fcm-token-of-this-start';

describe('PushRegistration', () => {
  let world: TestWorld;
  let api: ApiProvider;
  let consoleLines: string[];

  beforeEach(() => {
    world = setUpWorld();
    api = TestBed.inject(ApiProvider);
    consoleLines = [];
    // What the diagnostic log prints, whatever level it uses.
    for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) {
      // Arguments are kept as JSON, so that text inside a logged object can be searched as well.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleLines.push(JSON.stringify(args)));
    }
  });

  afterEach(() => vi.restoreAllMocks());

  function start(): void {
    TestBed.inject(PushRegistration).start();
  }

  it('subscribes to "marketing" and keeps the placeholder until the token arrives', async () => {
    start();
    await settle();
    expect(world.push.topics).toEqual(['marketing']);
    expect(api.getFcmTocken()).toBe(FCM_TOKEN_PLACEHOLDER);
    expect(world.preferences.values.size).toBe(0);
  });

  // The empty string counts as a token here: only null and undefined are skipped, so it replaces
  // the placeholder and is stored.
  it.each([TOKEN, ''])('puts the token %j into ApiProvider and stores it under "fcmtoken"', async (token) => {
    start();
    world.push.deliverToken(token);
    await settle();
    expect(api.getFcmTocken()).toBe(token);
    expect(Object.fromEntries(world.preferences.values)).toEqual({ fcmtoken: token });
  });

  it('changes nothing when the token is null', async () => {
    start();
    world.push.deliverToken(null);
    await settle();
    expect(api.getFcmTocken()).toBe(FCM_TOKEN_PLACEHOLDER);
    expect(world.preferences.values.size).toBe(0);
  });

  it('changes nothing when the token request or the topic subscription fails', async () => {
    const push = TestBed.inject(PushMessaging);
    // Set on the shared instance before start(), which makes both calls at once; each rejection
    // ends in the log and reaches neither the buyer nor the test.
    vi.spyOn(push, 'requestToken').mockRejectedValue(new Error('no play services'));
    vi.spyOn(push, 'subscribeToTopic').mockRejectedValue(new Error('offline'));
    start();
    await settle();
    expect(api.getFcmTocken()).toBe(FCM_TOKEN_PLACEHOLDER);
    expect(world.preferences.values.size).toBe(0);
    expect(world.overlays.toasts).toEqual([]);
  });

  it('ignores a token refresh: the token of this start stays the device id', async () => {
    start();
    world.push.deliverToken(TOKEN);
    await settle();
    world.push.refreshToken('refreshed-token');
    await settle();
    expect(api.getFcmTocken()).toBe(TOKEN);
    expect(Object.fromEntries(world.preferences.values)).toEqual({ fcmtoken: TOKEN });
  });

  it.each([true, false])('notes a message (tapped: %s) in the log; one without text or unit changes nothing else', async (tapped) => {
    start();
    await settle();
    // Drops whatever the start itself logged, so that the count below is of the message alone.
    consoleLines.length = 0;
    // Either way PushNotices has nothing to do: untapped, there is no text to show; tapped, there
    // is no unit to open.
    world.push.deliverMessage({ tapped });
    await settle();
    expect(consoleLines).toHaveLength(1);
    expect(api.getFcmTocken()).toBe(FCM_TOKEN_PLACEHOLDER);
    expect(world.preferences.values.size).toBe(0);
    expect(world.overlays.toasts).toEqual([]);
    expect(world.overlays.alerts).toEqual([]);
    expect(world.navigation.moves).toEqual([]);
  });

  it('hands a message with text to the notices: it shows as a toast', async () => {
    start();
    await settle();
    world.push.deliverMessage({ tapped: false, title: 'Defect 41 is now Resolved', body: 'Kitchen, Tiles — unit A-1' });
    await settle();
    expect(world.overlays.toasts.map((t) => t.message)).toEqual(['Defect 41 is now Resolved — Kitchen, Tiles — unit A-1']);
  });

  it('never writes the token to the log', async () => {
    start();
    world.push.deliverToken(TOKEN);
    // The refreshed token contains TOKEN, so the one search below covers both.
    world.push.refreshToken(TOKEN + '-refreshed');
    world.push.deliverMessage({ tapped: true });
    await settle();
    // Guards the next check, which an empty log would pass without proving anything.
    expect(consoleLines.length).toBeGreaterThan(0);
    expect(consoleLines.join('\n')).not.toContain(TOKEN);
  });
});
