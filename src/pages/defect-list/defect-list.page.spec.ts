/*
 * Drives the defect list page through its lifecycle hooks, public methods and clicks, while a test
 * HTTP backend holds each request until the test answers it. What the page did is then read from
 * the drawn cards, the signal holding its last reply, and the recorded toasts, busy counts and
 * navigation moves. The page loads nothing when it is created, so a test that wants rows must
 * first enter the view and answer the load. The nested group covers opening a defect, where the
 * status and the server's answer choose between the edit form and the detail view. World and
 * failure list are rebuilt for each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RefresherCustomEvent } from '@ionic/angular';
import { ApiProvider } from '../../providers/api/api';
import { Log } from '../../providers/log/log';
import { answer, createScreen, expectCall, requestsSent, sentBody, settle, setUpWorld, TestWorld } from '../../testing/screen-test';
import type { DefectRecord } from '../../../contract/defect-records';
import { DefectListPage } from './defect-list.page';
import { DefectDiscriptionScreen, DefectSubmitFormScreen, EditDefectDiscriptionScreen } from '../../app/screens';
import { SERVER_UNREACHABLE, SOMETHING_WENT_WRONG } from '../../providers/api/call-failure';
import { PushNotices } from '../../app/push-notices';

/**
 * Only the id and the two status fields vary. The page decides by `status_title` alone, while
 * `status_class` merely styles the badge, so a test can pair an odd title with a familiar class.
 */
function defect(id: number | string, status_title: string, status_class: string): DefectRecord {
  return {
    defect_id: id, unit_id: 7, unit: 'A-101', status_title, status_class,
    area_id: 1, area_title: 'Kitchen', category_id: 2, category_title: 'Wall',
    trade_category_id: 3, trade_category_title: 'Painting', description: 'Crack', image: [],
  };
}

/**
 * The two ids differ in JSON type on purpose of the checks below: 11 is a number and must go back
 * to the server as one, while '12' is a text. On a card both read as plain text.
 */
const UNRESOLVED = defect(11, 'Unresolved', 'unresolved');
const RESOLVED = defect('12', 'Resolved', 'resolved');

describe('DefectListPage', () => {
  let world: TestWorld;
  // The paths handed to `Log.failure`, in order. A refusal by the server must leave this empty; a
  // broken reply or a lost connection adds the path of its call.
  let failures: string[];

  beforeEach(() => {
    world = setUpWorld();
    // Buyer id and token must be set before any call, since the tests expect them as the first two
    // fields of the request bodies.
    const api = TestBed.inject(ApiProvider);
    api.setByerId(5);
    api.setBuyerToken('tok');
    failures = [];
    vi.spyOn(TestBed.inject(Log), 'failure').mockImplementation((action) => void failures.push(action));
  });

  // Fails a test that leaves a request unmatched. This also guards the double-tap tests: a second,
  // unexpected call would surface here even without an assertion of its own.
  afterEach(() => world.http.verify());

  // Creates the page without entering it, so no load is under way when this returns.
  async function screen(unit_id: unknown = 7): Promise<ComponentFixture<DefectListPage>> {
    return createScreen(DefectListPage, { unit_id });
  }

  /** Shows the screen and answers its load with this reply. */
  async function shownWith(fixture: ComponentFixture<DefectListPage>, reply: unknown, status = 200): Promise<void> {
    // Calling this again on the same fixture stands for coming back to the list, which is how the
    // tests put a second reply on top of earlier rows. The final wait lets the cards be redrawn
    // before they are read.
    fixture.componentInstance.ionViewWillEnter();
    await answer(await expectCall(world.http, '/v2/getunitdefects'), reply, status);
    await fixture.whenStable();
  }

  function cards(fixture: ComponentFixture<DefectListPage>): HTMLElement[] {
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-card')];
  }

  // Relies on the defect id being the first labelled value of a card.
  function cardIds(fixture: ComponentFixture<DefectListPage>): string[] {
    return cards(fixture).map((card) => card.querySelectorAll('labelled-value .value')[0].textContent.trim());
  }

  // Run with 7 and '7' because `toEqual` tells a number from a text: a page that converted the id
  // on its way into the request would fail one of the two cases.
  it.each([[7], ['7']])('loads the defects of unit %j each time it is shown, the unit id as received', async (unit_id) => {
    const fixture = await screen(unit_id);
    await requestsSent();
    // Creation alone must send nothing; otherwise the first showing would load the list twice.
    expect(world.http.match(() => true)).toEqual([]);
    // The second pass shows that an earlier reply is not reused: entering the view again asks the
    // server again.
    for (let showing = 0; showing < 2; showing++) {
      fixture.componentInstance.ionViewWillEnter();
      const request = await expectCall(world.http, '/v2/getunitdefects');
      // Comparing entries instead of the object checks the order of the fields as well as their
      // values.
      expect(Object.entries(sentBody(request))).toEqual([['buyer_id', 5], ['token', 'tok'], ['unit_id', unit_id]]);
      expect(world.overlays.busyVisible).toBe(1);
      await answer(request, { error: false, data: [] });
    }
    expect(world.overlays.busyVisible).toBe(0);
  });

  // The message carries the number 7 in both cases. The page compares both ids as text, so the
  // unit id '7' must match it too.
  it.each([[7], ['7']])('reloads, while shown, when a message about its unit %j arrives; not for another unit or once left', async (unit_id) => {
    const fixture = await screen(unit_id);
    await shownWith(fixture, { error: false, data: [UNRESOLVED] });
    const notices = TestBed.inject(PushNotices);
    const message = { tapped: false, title: 'Defect 11 is now Resolved', body: 'Kitchen, Wall — unit A-101' };

    // The view is not entered again here, so the request answered next can only come from the
    // page's subscription to the notices.
    await notices.receive({ ...message, unitId: 7 });
    await answer(await expectCall(world.http, '/v2/getunitdefects'), { error: false, data: [defect(11, 'Resolved', 'resolved')] });
    await fixture.whenStable();
    expect(cards(fixture)[0].querySelector('status-badge')!.textContent).toBe('Resolved');

    // Two separate reasons to stay quiet: unit 8 arrives while the list is visible but is not its
    // unit, and unit 7 arrives after leaving has cleared the visible flag.
    await notices.receive({ ...message, unitId: 8 });
    fixture.componentInstance.ionViewWillLeave();
    await notices.receive({ ...message, unitId: 7 });
    // Gives a wrongly started load time to reach the backend, so that the empty match means none
    // was sent and not merely none yet.
    await settle();
    await requestsSent();
    expect(world.http.match(() => true)).toEqual([]);
  });

  it('shows one card per defect with its unit, badge and four labelled values, in the order received', async () => {
    const fixture = await screen();
    await shownWith(fixture, { error: false, message: '', data: [UNRESOLVED, RESOLVED] });
    const [first] = cards(fixture);
    expect(first.querySelector('h2')!.textContent).toBe('UNIT NO A-101');
    const badge = first.querySelector('status-badge')!;
    // The badge's text comes from the status title, its style class from the separate class field.
    expect([badge.textContent, badge.classList.contains('unresolved')]).toEqual(['Unresolved', true]);
    const values = [...first.querySelectorAll('labelled-value')].map((v) => [
      v.querySelector('.caption')!.textContent, v.querySelector('.value')!.textContent.trim(),
    ]);
    expect(values).toEqual([['DEFECT ID', '11'], ['ELEMENT', 'Wall'], ['TRADE CATEGORY', 'Painting'], ['AREA', 'Kitchen']]);
    expect(cardIds(fixture)).toEqual(['11', '12']);
    expect(world.overlays.toasts).toEqual([]);
  });

  // Takes the text of the whole content area, cards included, so an empty result means neither a
  // row nor the notice about missing defects is drawn.
  const contentText = (fixture: ComponentFixture<DefectListPage>) =>
    (fixture.nativeElement as HTMLElement).querySelector('ion-content')!.textContent.trim();

  // Walks one page through four states: no reply yet, an empty success, a success with a row, and
  // a refusal without rows. The first and last also have zero rows but must stay silent, because
  // neither proves that the unit has no defects.
  it('says that a unit without defects has none reported yet, and only after a successful load', async () => {
    const fixture = await screen();
    expect(contentText(fixture)).toBe('');
    await shownWith(fixture, { error: false, data: [] });
    expect(cards(fixture)).toEqual([]);
    expect(contentText(fixture)).toBe('No defects reported for this unit yet.');
    await shownWith(fixture, { error: false, data: [UNRESOLVED] });
    expect(contentText(fixture)).not.toContain('No defects reported');
    await shownWith(fixture, { error: true, message: 'Not your unit' });
    expect(contentText(fixture)).toBe('');
  });

  // Both kinds of line end are cut, so 'Loose tile\r\nnear the door' must leave no trailing
  // carriage return. An empty first line stays empty; the text does not fall through to the second
  // line.
  it.each([
    ['one line', 'Crack above the sink', 'Crack above the sink'],
    ['several lines', 'Crack above the sink\nabout 20 cm long', 'Crack above the sink'],
    ['Windows line ends', 'Loose tile\r\nnear the door', 'Loose tile'],
    ['an empty first line', '\nSecond line', ''],
  ])('shows the first line of a description of %s under the heading', async (_name, description, shown) => {
    const fixture = await screen();
    await shownWith(fixture, { error: false, data: [{ ...UNRESOLVED, description }] });
    const [card] = cards(fixture);
    // The sibling selector also pins the position: the description must directly follow the
    // heading.
    expect(card.querySelector('.heading + .description')!.textContent).toBe(shown);
  });

  // A refusal is still a well-formed reply, so it replaces the stored one. Starting from rows 11
  // and 12, the list ends with 12 alone if the refusal brings that row, and empty if it brings no
  // data.
  it.each([
    ['with data', { error: true, message: 'Not your unit', data: [RESOLVED] }, ['12']],
    ['without data', { error: true, message: 'Not your unit' }, []],
  ])('a refusal %s replaces the rows with its data and toasts its message', async (_name, reply, ids) => {
    const fixture = await screen();
    await shownWith(fixture, { error: false, data: [UNRESOLVED, RESOLVED] });
    await shownWith(fixture, reply);
    expect(fixture.componentInstance.defect_list()).toEqual(reply);
    expect(cardIds(fixture)).toEqual(ids);
    expect(world.overlays.toasts).toEqual([{ message: 'Not your unit', duration: 2000 }]);
    expect(world.overlays.busyVisible).toBe(0);
  });

  // Here no usable reply reaches the page, so the stored one and its row 11 survive, in contrast
  // to a refusal. The two cases differ in what the user is told, but both are logged under the
  // call's path.
  it.each([
    ['a body that is not JSON', '<html>502</html>', 502, SERVER_UNREACHABLE],
    ['a JSON array', '[]', 200, SOMETHING_WENT_WRONG],
  ])('a failure below the envelope (%s) keeps the rows and says %j', async (_name, body, status, told) => {
    const fixture = await screen();
    const first = { error: false, data: [UNRESOLVED] };
    await shownWith(fixture, first);
    await shownWith(fixture, body, status);
    expect(fixture.componentInstance.defect_list()).toEqual(first);
    expect(cardIds(fixture)).toEqual(['11']);
    expect(world.overlays.toasts).toEqual([{ message: told, duration: 2000 }]);
    expect(world.overlays.busyVisible).toBe(0);
    expect(failures).toEqual(['/v2/getunitdefects']);
  });

  it('a lost connection keeps the rows and says the server could not be reached', async () => {
    const fixture = await screen();
    await shownWith(fixture, { error: false, data: [UNRESOLVED] });
    fixture.componentInstance.ionViewWillEnter();
    // A `ProgressEvent` error imitates a failure of the network itself, with no HTTP reply at all.
    (await expectCall(world.http, '/v2/getunitdefects')).error(new ProgressEvent('error'));
    await settle();
    await fixture.whenStable();
    expect(cardIds(fixture)).toEqual(['11']);
    expect(world.overlays.toasts).toEqual([{ message: SERVER_UNREACHABLE, duration: 2000 }]);
    expect(world.overlays.busyVisible).toBe(0);
    expect(failures).toEqual(['/v2/getunitdefects']);
  });

  it('pull-to-refresh loads again and then ends the refresher', async () => {
    const fixture = await screen('7');
    const complete = vi.fn(async () => undefined);
    const done = fixture.componentInstance.refresh({ target: { complete } } as unknown as RefresherCustomEvent);
    const request = await expectCall(world.http, '/v2/getunitdefects');
    expect(sentBody(request)['unit_id']).toBe('7');
    // While the request is open the refresher must keep spinning; ending it now would suggest that
    // the list is already up to date.
    expect(complete).not.toHaveBeenCalled();
    await answer(request, { error: false, data: [RESOLVED] });
    await done;
    expect(complete).toHaveBeenCalledOnce();
    expect(cardIds(fixture)).toEqual(['12']);
  });

  it.each([[7], ['7']])('"Add Defect" opens the new-defect form with unit id %j as received', async (unit_id) => {
    const fixture = await screen(unit_id);
    await shownWith(fixture, { error: false, data: [] });
    const footer = (fixture.nativeElement as HTMLElement).querySelector('ion-footer ion-button') as HTMLElement;
    expect(footer.textContent).toBe('Add Defect');
    footer.click();
    await fixture.whenStable();
    expect(world.navigation.moves).toEqual([{ move: 'push', screen: DefectSubmitFormScreen, params: { unit_id } }]);
  });

  it('a double tap on "Add Defect" opens one new-defect form', async () => {
    const fixture = await screen();
    const page = fixture.componentInstance;
    // Both calls start in the same turn, so the second finds the first opening still pending and
    // gets that same promise back. Both resolve, yet there is one push.
    await Promise.all([page.addDefect(), page.addDefect()]);
    expect(world.navigation.moves).toEqual([{ move: 'push', screen: DefectSubmitFormScreen, params: { unit_id: 7 } }]);
  });

  describe('opening a defect', () => {
    // The two screens take the record under different parameter names, so a mix-up of screen or
    // parameter fails the comparison.
    const detail = (record: DefectRecord) => ({ move: 'push', screen: DefectDiscriptionScreen, params: { s_data: record } });
    const edit = (record: DefectRecord) => ({ move: 'push', screen: EditDefectDiscriptionScreen, params: { defoult_value: record } });

    // The flag is judged by truthiness: true and 1 lead to the edit form, while false, 0, an empty
    // text, null and a missing field lead to the detail view.
    it.each([
      ['editable true', { error: false, data: { editable: true } }, edit],
      ['editable 1', { error: false, data: { editable: 1 } }, edit],
      ['editable false', { error: false, data: { editable: false } }, detail],
      ['editable 0', { error: false, data: { editable: 0 } }, detail],
      ['editable ""', { error: false, data: { editable: '' } }, detail],
      ['editable null', { error: false, data: { editable: null } }, detail],
      ['no editable field', { error: false, data: {} }, detail],
    ])('an "Unresolved" defect with %s asks the server, hides the indicator, then opens its screen', async (_name, reply, expected) => {
      const fixture = await screen();
      // Notes how many busy indicators are visible at the moment of each push. Checking after the
      // test would not tell whether the indicator was hidden before or after the new screen
      // opened.
      const busyAtPush: number[] = [];
      const push = world.navigation.push.bind(world.navigation);
      world.navigation.push = async (...args) => { busyAtPush.push(world.overlays.busyVisible); return push(...args); };

      const done = fixture.componentInstance.openDetailPage(UNRESOLVED);
      const request = await expectCall(world.http, '/v2/iseditable');
      expect(Object.entries(sentBody(request))).toEqual([['buyer_id', 5], ['token', 'tok'], ['defect_id', 11]]);
      await answer(request, reply);
      await done;
      expect(world.navigation.moves).toEqual([expected(UNRESOLVED)]);
      // `toEqual` would accept a copy; this demands the very same record object. Taking the first
      // parameter value works for either screen.
      expect(world.navigation.moves[0].params).toSatisfy((p: Record<string, unknown>) => Object.values(p)[0] === UNRESOLVED);
      expect(busyAtPush).toEqual([0]);
      expect(world.overlays.toasts).toEqual([]);
    });

    // A success must carry a JSON object. The list case is telling: its item says editable, but a
    // list is no object, so the page throws, which ends in the general toast and a log entry. A
    // refusal shows the server's own message and is not logged.
    it.each([
      ['a success without data', { error: false, message: 'ok' }, [{ message: SOMETHING_WENT_WRONG, duration: 2000 }], ['/v2/iseditable']],
      ['a success with null data', { error: false, data: null }, [{ message: SOMETHING_WENT_WRONG, duration: 2000 }], ['/v2/iseditable']],
      ['a success whose data is true', { error: false, data: true }, [{ message: SOMETHING_WENT_WRONG, duration: 2000 }], ['/v2/iseditable']],
      ['a success whose data is a text', { error: false, data: 'x' }, [{ message: SOMETHING_WENT_WRONG, duration: 2000 }], ['/v2/iseditable']],
      ['a success whose data is a list', { error: false, data: [{ editable: true }] }, [{ message: SOMETHING_WENT_WRONG, duration: 2000 }], ['/v2/iseditable']],
      ['a refusal', { error: true, message: 'Defect not found' }, [{ message: 'Defect not found', duration: 2000 }], []],
    ])('an "Unresolved" defect answered by %s opens nothing', async (_name, reply, toasts, logged) => {
      const fixture = await screen();
      const done = fixture.componentInstance.openDetailPage(UNRESOLVED);
      await answer(await expectCall(world.http, '/v2/iseditable'), reply);
      await done;
      expect(world.navigation.moves).toEqual([]);
      expect(world.overlays.toasts).toEqual(toasts);
      expect(world.overlays.busyVisible).toBe(0);
      expect(failures).toEqual(logged);
    });

    // The title must match exactly: lower case or a trailing blank is enough to skip the
    // editability call, even though the class still says unresolved.
    it.each([
      ['Resolved', RESOLVED],
      ['unresolved', defect(13, 'unresolved', 'unresolved')],
      ['In Progress', defect(14, 'In Progress', 'in-progress')],
      ['Unresolved with a blank', defect(15, 'Unresolved ', 'unresolved')],
    ])('a defect whose status is %j opens the detail view at once, without a call', async (_name, record) => {
      const fixture = await screen();
      await fixture.componentInstance.openDetailPage(record);
      expect(world.navigation.moves).toEqual([detail(record)]);
      expect(world.overlays.busyShown).toBe(0);
    });

    it('a double tap opens a defect once, asking the server once, and a later tap opens it again', async () => {
      const fixture = await screen();
      const page = fixture.componentInstance;
      // No call is involved for a resolved defect, so this covers two taps during the push itself;
      // the pair below covers two taps while the server is being asked.
      await Promise.all([page.openDetailPage(RESOLVED), page.openDetailPage(RESOLVED)]);
      expect(world.navigation.moves).toEqual([detail(RESOLVED)]);

      // The promises are kept and awaited only after the answer, since they cannot resolve while
      // the request is open.
      const asked = [page.openDetailPage(UNRESOLVED), page.openDetailPage(UNRESOLVED)];
      await answer(await expectCall(world.http, '/v2/iseditable'), { error: false, data: { editable: true } });
      await Promise.all(asked);
      expect(world.navigation.moves).toEqual([detail(RESOLVED), edit(UNRESOLVED)]);

      // The guard is cleared once an opening has finished, so the same defect can be opened again.
      await page.openDetailPage(RESOLVED);
      expect(world.navigation.moves).toEqual([detail(RESOLVED), edit(UNRESOLVED), detail(RESOLVED)]);
    });

    it('a tap on the badge or anywhere on a row opens that row\'s defect', async () => {
      const fixture = await screen();
      await shownWith(fixture, { error: false, data: [UNRESOLVED, RESOLVED] });
      const [, second] = cards(fixture);
      (second.querySelector('status-badge') as HTMLElement).click();
      // Lets the first opening finish; a click during it would be ignored and the second move
      // would be missing.
      await fixture.whenStable();
      (second.querySelector('labelled-value') as HTMLElement).click();
      await fixture.whenStable();
      expect(world.navigation.moves).toEqual([detail(RESOLVED), detail(RESOLVED)]);

      // The first row is unresolved, so this click has to be answered by the server before a
      // screen opens.
      (cards(fixture)[0].querySelector('status-badge') as HTMLElement).click();
      await answer(await expectCall(world.http, '/v2/iseditable'), { error: false, data: { editable: true } });
      expect(world.navigation.last()).toEqual(edit(UNRESOLVED));
    });
  });
});
