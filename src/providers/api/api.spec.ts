/*
 * Checks the shared service through the injector: the endpoint address, the Session and push token
 * it holds, the device name and the toast. `provider` builds a fresh world for the chosen
 * platform, and the toasts shown are read back from that world's overlays. The last table tests
 * `replyText` alone, without the service.
 */
import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { FakePlatformName } from '../../platform/device-platform/fake-device-platform';
import { setUpWorld, TEST_SERVICE_URL, TestWorld } from '../../testing/screen-test';
import { ApiProvider, FCM_TOKEN_PLACEHOLDER, replyText } from './api';

describe('ApiProvider', () => {
  let world: TestWorld;
  let api: ApiProvider;

  // Assigns `world` and `api` as well as returning the service, so a test must call this before it
  // touches either.
  function provider(platform: FakePlatformName = 'web'): ApiProvider {
    world = setUpWorld(platform);
    return (api = TestBed.inject(ApiProvider));
  }

  it('builds an endpoint address from the base address and the path', () => {
    expect(provider().getUrl('/v2/login')).toBe(`${TEST_SERVICE_URL}/v2/login`);
  });

  it('starts with the ten-character placeholder and an empty Session', () => {
    provider();
    expect(FCM_TOKEN_PLACEHOLDER).toHaveLength(10);
    expect(api.getFcmTocken()).toBe(FCM_TOKEN_PLACEHOLDER);
    expect([api.getByerId(), api.getBuyerToken()]).toEqual(['', '']);
  });

  it('keeps the JSON type of the Session values it is given', () => {
    provider();
    api.setByerId(12);
    api.setBuyerToken('tok');
    expect([api.getByerId(), api.getBuyerToken()]).toEqual([12, 'tok']);
    // The number 12 and the text '12' are different values to `toEqual`, so a setter or getter
    // that converted the id would fail here.
    api.setByerId('12');
    expect(api.getByerId()).toBe('12');
  });

  it.each([
    ['ios', 'IOS'],
    ['android', 'ANDROID'],
    ['web', ''],
  ] as const)('names the %s device %j', (platform, expected) => {
    expect(provider(platform).getPlatForm()).toBe(expected);
  });

  // The platform is iOS and `isAndroid` is forced to true, so both tests would pass and only their
  // order in `getPlatForm` decides the answer.
  it('tests iOS first', () => {
    provider('ios');
    vi.spyOn(TestBed.inject(DevicePlatform), 'isAndroid').mockReturnValue(true);
    expect(api.getPlatForm()).toBe('IOS');
  });

  it.each([
    ['Saved', 'Saved'],
    [42, '42'],
  ])('toasts %j as the text %j for 2000 ms', (message, text) => {
    provider().showToast(message);
    expect(world.overlays.toasts).toEqual([{ message: text, duration: 2000 }]);
  });

  // Each row is wrapped in an array of its own because `it.each` spreads a row into arguments:
  // `[['Saved']]` hands over the array `['Saved']`, which is no scalar and so has no text.
  it.each([[undefined], [{ text: 'Saved' }], [['Saved']]])('shows no toast for %j, which has nothing to tell', (message: unknown) => {
    provider().showToast(message);
    expect(world.overlays.toasts).toEqual([]);
  });

  // Only a refusal without a message falls back to a text of its own; a success without one says nothing.
  it.each([
    [{ error: false, message: 'Saved' }, 'Saved'],
    [{ message: 42 }, '42'],
    [{ error: false }, undefined],
    [{ error: false, message: null }, undefined],
    [{ error: 0, message: '' }, undefined],
    [{ error: true, message: 'Wrong password' }, 'Wrong password'],
    [{ error: true }, 'Something went wrong. Please try again.'],
    [{ error: 1, message: null }, 'Something went wrong. Please try again.'],
    [{ error: true, message: '' }, 'Something went wrong. Please try again.'],
    [{ error: true, message: { text: 'Wrong password' } }, 'Something went wrong. Please try again.'],
    [{ error: false, message: ['Saved'] }, undefined],
  ])('tells of the reply %j: %j', (reply, text) => {
    // An empty message counts as none: `{ error: 0, message: '' }` does not refuse and gives
    // undefined, while `{ error: true, message: '' }` refuses and gets the fallback text.
    expect(replyText(reply)).toBe(text);
  });
});
