/*
 * Checks how the start picks its first screen from the stored sign-in record, and what it fetches
 * ahead for the project list. Tests write the record and the named scripts, run choose(), then
 * look at `restored`, the Session and the preload links. Whether a load was sent ahead shows only
 * indirectly, by making the same load again afterwards and counting what reaches the HTTP client.
 */
import { TestBed } from '@angular/core/testing';
import { ApiProvider } from '../providers/api/api';
import { requestsSent, setUpWorld, TEST_SERVICE_URL, TestWorld } from '../testing/screen-test';
import { ServerCall } from '../providers/api/server-call';
import { PROJECT_DETAILS_FIELDS, PROJECT_DETAILS_PATH } from '../pages/project-list/project-details-call';
import { modulePreloads, nameRestoredStartScripts, removeRestoredStartScripts } from '../testing/restored-start-scripts';
import { FirstScreen } from './first-screen';

describe('FirstScreen', () => {
  let world: TestWorld;

  beforeEach(() => {
    world = setUpWorld('android');
  });
  /**
   * The project list's first load, made as its screen makes it: a load sent ahead (through fetch) is taken by it,
   * so that only a start without one sends it through the HTTP client. Answered, the count of those it sent.
   */
  async function loadsThroughTheClient(): Promise<number> {
    const done = TestBed.inject(ServerCall).postForBuyer(PROJECT_DETAILS_PATH, PROJECT_DETAILS_FIELDS);
    await requestsSent();
    // Matches only requests already sent, hence the wait above; it finds none when the load sent
    // ahead was taken.
    const loads = world.http.match(TEST_SERVICE_URL + PROJECT_DETAILS_PATH);
    // Without an answer, a load sent through the client would keep `done` pending for good.
    for (const load of loads) load.flush('{"error":false}');
    await done;
    return loads.length;
  }

  afterEach(() => {
    vi.restoreAllMocks();
    removeRestoredStartScripts();
  });

  // The pieces are parted by `<1>`: `login<1>12<1>tok` gives id 12 and token tok, a fourth piece
  // changes nothing, and two pieces are too few to restore a sign-in.
  it.each([
    ['a signed-in record', 'login<1>12<1>tok', true, ['12', 'tok']],
    ['a signed-in record with a fourth piece', 'login<1>12<1>tok<1>more', true, ['12', 'tok']],
    ['"logout"', 'logout', false, ['', '']],
    ['a record of two pieces', 'login<1>12', false, ['', '']],
    ['nothing stored', undefined, false, ['', '']],
  ])('with %s chooses the project list: %s, puts the Session in ApiProvider, preloads its scripts and sends its load ahead', async (_name, record, restored, session) => {
    if (record !== undefined) world.preferences.values.set('login_status', record);
    nameRestoredStartScripts('["chunk-list.js"]');
    const first = TestBed.inject(FirstScreen);
    await first.choose();
    expect(first.restored).toBe(restored);
    const api = TestBed.inject(ApiProvider);
    expect([api.getByerId(), api.getBuyerToken()]).toEqual(session);
    expect(modulePreloads()).toEqual(restored ? ['chunk-list.js'] : []);
    // Must come after choose(): 0 means its load was there to be taken, 1 that none had been sent.
    expect(await loadsThroughTheClient()).toBe(restored ? 0 : 1);
    world.http.verify();
  });

  it('leaves the sign-in screen first, and says why, when the stored record cannot be read', async () => {
    vi.spyOn(world.preferences, 'fetch').mockRejectedValue(new Error('keychain locked'));
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = TestBed.inject(FirstScreen);
    await first.choose();
    expect(first.restored).toBe(false);
    expect(warned).toHaveBeenCalledWith('[mendora] stored sign-in read failed', { error: 'keychain locked' });
  });

  it('still restores the sign-in and sends the load, and says why, when the named scripts are unreadable', async () => {
    world.preferences.values.set('login_status', 'login<1>12<1>tok');
    // Fails in JSON.parse, so start() throws; choose() logs that and still goes on to send the
    // load.
    nameRestoredStartScripts('not a list');
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = TestBed.inject(FirstScreen);
    await first.choose();
    expect(first.restored).toBe(true);
    expect(warned).toHaveBeenCalledWith('[mendora] restored start preloads failed', expect.anything());
    expect(await loadsThroughTheClient()).toBe(0);
  });
});
