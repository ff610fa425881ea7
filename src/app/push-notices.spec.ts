/*
 * Follows push messages through PushNotices to what the buyer sees: a toast, a unit reported as
 * changed, or a move of the stack. What a tap does depends on two things the tests set separately:
 * the stored login record, and whether enteredSignedIn() has been called. A tapped unit is held
 * until that call and is opened once.
 */
import { TestBed } from '@angular/core/testing';
import { settle, setUpWorld, TestWorld } from '../testing/screen-test';
import { PushNotices } from './push-notices';
import { DefectListScreen, SingInFormScreen } from './screens';
import { LOGGED_OUT, signedInRecord } from '../pages/sing-in-form/login-record';

const STATUS_MESSAGE = { title: 'Defect 41 is now In Progress', body: 'Kitchen, Tiles — unit A-1', unitId: 7 };

describe('PushNotices', () => {
  let world: TestWorld;
  let notices: PushNotices;
  let changed: number[];

  beforeEach(() => {
    world = setUpWorld('android');
    notices = TestBed.inject(PushNotices);
    changed = [];
    // Subscribed before any message arrives: a Subject does not replay earlier values.
    notices.unitChanged.subscribe((unitId) => changed.push(unitId));
  });

  it('shows a message that arrives while the app is open as a toast and says its unit changed; it moves nothing', async () => {
    await notices.receive({ tapped: false, ...STATUS_MESSAGE });
    expect(world.overlays.toasts.map((t) => t.message)).toEqual(['Defect 41 is now In Progress — Kitchen, Tiles — unit A-1']);
    expect(changed).toEqual([7]);
    expect(world.navigation.moves).toEqual([]);
  });

  it('opens the unit\'s defect list at once when a message is tapped while signed in', async () => {
    // No unit is waiting yet, so this moves nothing and only marks the buyer as signed in.
    await notices.enteredSignedIn();
    await notices.receive({ tapped: true, ...STATUS_MESSAGE });
    expect(world.navigation.moves).toEqual([{ move: 'push', screen: DefectListScreen, params: { unit_id: 7 } }]);
    expect(world.overlays.toasts).toEqual([]);
  });

  it.each([
    ['nothing stored', undefined],
    ['logged out', LOGGED_OUT],
  ])('signed out (%s), a tap shows the sign-in screen first and opens the list after the sign-in', async (_case, record) => {
    if (record !== undefined) await world.preferences.store('login_status', record);
    await notices.receive({ tapped: true, ...STATUS_MESSAGE });
    expect(world.navigation.moves).toEqual([{ move: 'setRoot', screen: SingInFormScreen, params: undefined }]);
    await notices.enteredSignedIn();
    expect(world.navigation.last()).toEqual({ move: 'push', screen: DefectListScreen, params: { unit_id: 7 } });
    // The unit was forgotten as it was opened, so entering again adds no third move.
    await notices.enteredSignedIn();
    expect(world.navigation.moves).toHaveLength(2);
  });

  it('at a start that restores the sign-in, a tap waits for the project list and then opens the unit', async () => {
    // The record says signed in, but the project list is not shown yet: the tap neither sets a
    // root nor pushes.
    await world.preferences.store('login_status', signedInRecord(5, 'session-token'));
    await notices.receive({ tapped: true, ...STATUS_MESSAGE });
    expect(world.navigation.moves).toEqual([]);
    await notices.enteredSignedIn();
    expect(world.navigation.moves).toEqual([{ move: 'push', screen: DefectListScreen, params: { unit_id: 7 } }]);
  });

  it('forgets a tapped unit at log-out, and a tap on a message without a unit opens nothing', async () => {
    // Signed out with nothing stored, this tap sets the sign-in root, the one move expected at the
    // end.
    await notices.receive({ tapped: true, ...STATUS_MESSAGE });
    notices.signedOut();
    await notices.enteredSignedIn();
    // Signed in by now, yet without a unit the tap returns before any move.
    await notices.receive({ tapped: true, title: 'Your request for unit A-4 was declined', body: 'Tower', unitId: undefined });
    await settle();
    expect(world.navigation.moves).toEqual([{ move: 'setRoot', screen: SingInFormScreen, params: undefined }]);
  });
});
