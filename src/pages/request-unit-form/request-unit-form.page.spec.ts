/*
 * Exercises the unit request form, a chain of three selects: the builder loads the projects, the
 * project loads the units, and each chosen unit is then requested in a call of its own. Creating
 * the page already asks for the builders, so each test has to deal with that request as well as
 * its own. The helpers set a choice on the page and call its change handler by hand, then answer
 * the load that follows. Toasts, alerts, busy indicators and navigation are read from `world`, and
 * failures from a spied log.
 */
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ApiProvider } from '../../providers/api/api';
import { Log } from '../../providers/log/log';
import { answer, createScreen, expectCall, requestsSent, sentBody, setUpWorld, TEST_SERVICE_URL, TestWorld } from '../../testing/screen-test';
import { RequestUnitFormPage } from './request-unit-form.page';
import { SOMETHING_WENT_WRONG } from '../../providers/api/call-failure';

/**
 * One id is a number and the other a text, on purpose: the options must offer both as texts, '4'
 * and '9'.
 */
const BUILDERS = { error: false, data: [{ user_id: 4, company_name: 'Harbour Homes' }, { user_id: '9', company_name: 'Hill Builders' }] };
const PROJECTS = { error: false, data: [{ id: 3, project_name: 'Tower One' }] };
/**
 * The types are mixed here as well, in ids and in names: the unit 1204 is a number and has to
 * appear as the label '1204'.
 */
const UNITS = { error: false, data: [{ id: 11, unit: '1203' }, { id: '12', unit: 1204 }, { id: 13, unit: '1205' }] };
const OK = { error: false, message: 'Requested' };

describe('RequestUnitFormPage', () => {
  let world: TestWorld;
  let fixture: ComponentFixture<RequestUnitFormPage>;
  let page: RequestUnitFormPage;
  // The actions logged as failed, in order, which lets a test see a failure that is not shown to
  // the buyer.
  let failures: string[];

  // The project row comes first, then the units row: [true, false] means that a project can be
  // chosen but no units yet.
  function flags() {
    return [page.visiblity_project(), page.visiblity_units()];
  }

  // Renders before reading, because the tests change the page without a change detection of their
  // own. A hidden row has no select in the document, so its label is missing from the result.
  function rows(): string[] {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-select')].map((s) => s.label!);
  }

  // Claims all unit requests that are out, and gives an empty list when there are none instead of
  // failing. The wait comes first because a request need not have left by the time the press
  // returns.
  async function unitRequests(): Promise<TestRequest[]> {
    await requestsSent();
    return world.http.match(TEST_SERVICE_URL + '/v2/requestunits');
  }

  // The choice is set before the handler is called, because the handler takes no argument and
  // reads it from the page. Claiming the request here also proves that the change has sent one.
  async function chooseBuilder(id: string, reply: unknown = PROJECTS): Promise<void> {
    page.builderId = id;
    page.onChangeBuilder();
    await answer(await expectCall(world.http, '/v2/getprojects'), reply);
  }

  // Works as `chooseBuilder` does, one step further down the chain; the default reply offers three
  // units.
  async function chooseProject(id: string, reply: unknown = UNITS): Promise<void> {
    page.projectId = id;
    page.onChangeProject();
    await answer(await expectCall(world.http, '/v2/getunits'), reply);
  }

  /** A form with builders loaded, a builder and a project chosen and the project's units offered. */
  async function readyToChooseUnits(): Promise<void> {
    await answer(await expectCall(world.http, '/v2/getbuilders'), BUILDERS);
    await chooseBuilder('4');
    await chooseProject('3');
  }

  beforeEach(async () => {
    world = setUpWorld();
    const api = TestBed.inject(ApiProvider);
    // The id is a text here and appears as '5' in the bodies below, while the project list's tests
    // set the number 5: the session value is sent as it was set.
    api.setByerId('5');
    api.setBuyerToken('tok');
    failures = [];
    vi.spyOn(TestBed.inject(Log), 'failure').mockImplementation((action) => void failures.push(action));
    // The page is created last, since it sends its first request straight away and the session and
    // the log spy have to be in place by then.
    fixture = await createScreen(RequestUnitFormPage);
    page = fixture.componentInstance;
  });

  afterEach(() => world.http.verify());

  describe('loading the choices', () => {
    it('starts with nothing chosen, both optional rows hidden, and loads the builders once', async () => {
      // Claimed now but answered only at the end, so that the checks between see the form before
      // any builder has arrived.
      const request = await expectCall(world.http, '/v2/getbuilders');
      expect(Object.entries(sentBody(request))).toEqual([['buyer_id', '5'], ['token', 'tok']]);
      expect([page.builderId, page.projectId, page.unitsId, page.requestCount()]).toEqual([undefined, undefined, undefined, 0]);
      expect(flags()).toEqual([false, false]);
      expect(rows()).toEqual(['Builder']);
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-content')!.textContent.trim()).toBe('');
      await answer(request, BUILDERS);
      expect(world.overlays.busyVisible).toBe(0);
      expect(world.overlays.alerts).toEqual([]);
    });

    it('offers the options as texts and opens them the way each row asks', async () => {
      await readyToChooseUnits();
      expect(rows()).toEqual(['Builder', 'Project', 'Units']);
      const root = fixture.nativeElement as HTMLElement;
      const selects = [...root.querySelectorAll('ion-select')] as HTMLIonSelectElement[];
      // Only the units row takes several choices, which is why `unitsId` can be a list while the
      // other two are single values.
      expect(selects.map((s) => [s.interface, s.multiple, s.placeholder])).toEqual([
        ['popover', false, undefined], ['popover', false, undefined], ['alert', true, undefined],
      ]);
      expect([selects[2].okText, selects[2].cancelText]).toEqual(['Ok', 'Cancel']);
      // The value is read as a property and not as an attribute, so the comparison can tell the
      // text '4' from the number 4.
      const options = selects.map((s) =>
        [...s.querySelectorAll('ion-select-option')].map((o) => [o.value as unknown, o.textContent.trim()]),
      );
      expect(options).toEqual([
        [['4', 'Harbour Homes'], ['9', 'Hill Builders']],
        [['3', 'Tower One']],
        [['11', '1203'], ['12', '1204'], ['13', '1205']],
      ]);
    });

    it('sends the chosen builder and project as texts', async () => {
      await answer(await expectCall(world.http, '/v2/getbuilders'), BUILDERS);
      // Done by hand, because `chooseBuilder` would answer the request before its body could be
      // examined.
      page.builderId = '4';
      page.onChangeBuilder();
      const projects = await expectCall(world.http, '/v2/getprojects');
      expect(Object.entries(sentBody(projects))).toEqual([['buyer_id', '5'], ['token', 'tok'], ['builder_id', '4']]);
      await answer(projects, PROJECTS);
      page.projectId = '3';
      page.onChangeProject();
      const units = await expectCall(world.http, '/v2/getunits');
      // The project alone goes with the session; the builder chosen earlier is not sent again.
      expect(Object.entries(sentBody(units))).toEqual([['buyer_id', '5'], ['token', 'tok'], ['project_id', '3']]);
      await answer(units, UNITS);
    });

    // Each case brings a function instead of a reply, because `world` and `page` exist only once
    // the setup has run. The last two start from a complete form, so the empty list replaces a
    // filled one.
    it.each([
      ['builders', async () => answer(await expectCall(world.http, '/v2/getbuilders'), { error: false, data: [] }), 'No builder available for this project'],
      ['projects', async () => { await readyToChooseUnits(); await chooseBuilder('9', { error: false, data: [] }); }, 'No projects available for this builder.'],
      ['units', async () => { await readyToChooseUnits(); await chooseProject('7', { error: false, data: [] }); }, 'No units available for this project'],
    ])('says so in an alert when there are no %s', async (_name, emptyReply, message) => {
      await emptyReply();
      expect(world.overlays.alerts).toHaveLength(1);
      const alert = world.overlays.alerts[0];
      expect([alert.header, alert.message]).toEqual(['Alert', message]);
      expect(alert.buttons).toEqual([{ text: '' }, { text: 'OK' }]);
      expect(world.overlays.busyVisible).toBe(0);
    });

    it('with no builders offers nothing and asks for a builder', async () => {
      await answer(await expectCall(world.http, '/v2/getbuilders'), { error: false, data: [] });
      expect(page.builders()).toEqual([]);
      // `builderId` is still undefined, so the press stops at the first check and sends nothing.
      page.requestUnits();
      expect(world.overlays.toasts).toEqual([{ message: 'Please select builder.', duration: 2000 }]);
    });
  });

  describe('visibility of the rows', () => {
    // Runs after the outer setup and settles the builders request, so the tests of this group
    // start at the choice of a builder.
    beforeEach(async () => {
      await answer(await expectCall(world.http, '/v2/getbuilders'), BUILDERS);
    });

    it('shows the project row when the builder has projects, and the units row when the project has units', async () => {
      await chooseBuilder('4');
      expect(flags()).toEqual([true, false]);
      await chooseProject('3');
      expect(flags()).toEqual([true, true]);
    });

    it('hides both rows for a builder without projects', async () => {
      await chooseBuilder('4');
      await chooseProject('3');
      // Both rows were showing before this choice, so the test proves that they are hidden again
      // and not merely that they started hidden.
      await chooseBuilder('9', { error: false, data: [] });
      expect(flags()).toEqual([false, false]);
      expect(rows()).toEqual(['Builder']);
    });

    it('hides only the units row for a project without units', async () => {
      await chooseBuilder('4');
      await chooseProject('3');
      // Project 7 has no units, but the builder still has projects, so only the second flag falls.
      await chooseProject('7', { error: false, data: [] });
      expect(flags()).toEqual([true, false]);
      expect(rows()).toEqual(['Builder', 'Project']);
    });

    it('keeps the units row shown, with no options, when another builder with projects is chosen', async () => {
      await chooseBuilder('4');
      await chooseProject('3');
      page.unitsId = ['11'];
      // Done by hand instead of through `chooseBuilder`, to look at the form between the change
      // and its reply.
      page.builderId = '9';
      page.onChangeBuilder();
      // The change itself resets the choices to the empty text, not to undefined as at the start,
      // and drops the stored unit reply, which empties the options.
      expect([page.projectId, page.unitsId, page.unitsParam(), page.units()]).toEqual(['', '', undefined, []]);
      // The previous builder's project stays on offer until the new list arrives.
      expect(page.projects()).toEqual([{ value: '3', label: 'Tower One' }]);
      expect(flags()).toEqual([true, true]);
      await answer(await expectCall(world.http, '/v2/getprojects'), { error: false, data: [{ id: 8, project_name: 'Gardens' }] });
      expect(flags()).toEqual([true, true]);
      expect(page.projects()).toEqual([{ value: '8', label: 'Gardens' }]);
    });

    it.each([
      ['a refusal', { error: true, message: 'Unknown builder', data: [{ id: 5, project_name: 'Offered anyway' }] }, ['Unknown builder'], [{ value: '5', label: 'Offered anyway' }]],
      ['a refusal without data', { error: true, message: 'Unknown builder' }, ['Unknown builder'], []],
      ['a success without data', { error: false }, [SOMETHING_WENT_WRONG], []],
    ])('stores %s of a loader and changes no flag', async (_name, reply, toasts, offered) => {
      await chooseBuilder('4');
      // The first builder has already turned the project flag on, so [true, false] below shows
      // that this reply leaves the flags as they were.
      await chooseBuilder('9', reply);
      expect(page.projectParam()).toEqual(reply);
      // The options come from the stored reply even when it is a refusal: its project 5 is offered
      // as '5'. Without `data` the list is empty.
      expect(page.projects()).toEqual(offered);
      expect(flags()).toEqual([true, false]);
      expect(world.overlays.toasts.map((t) => t.message)).toEqual(toasts);
      expect(world.overlays.alerts).toEqual([]);
      expect(world.overlays.busyVisible).toBe(0);
    });

    it('logs a unit list reply without data as a failure and shows nothing', async () => {
      await chooseBuilder('4');
      await chooseProject('3', { error: false, data: null });
      expect(page.unitsParam()).toEqual({ error: false, data: null });
      expect(flags()).toEqual([true, false]);
      // A null list is not an empty one: it raises no alert, and the failure is logged under the
      // path of the call.
      expect(failures).toEqual(['/v2/getunits']);
      expect(world.overlays.alerts).toEqual([]);
    });

    it('loads nothing when a select is cleared', async () => {
      page.builderId = '';
      page.onChangeBuilder();
      page.projectId = '';
      page.onChangeProject();
      await chooseBuilder('4');
      // The new builder has left the project as the empty text, so this call has nothing to load
      // for.
      page.onChangeProject();
      // Gives a stray request time to leave; without the wait, finding none would prove little.
      await requestsSent();
      expect(world.http.match(() => true)).toEqual([]);
    });

    it('clears the unit choice, and keeps the unit options until the reply, when another project is chosen', async () => {
      await chooseBuilder('4');
      await chooseProject('3');
      page.unitsId = ['11', '12'];
      page.projectId = '7';
      page.onChangeProject();
      expect(page.unitsId).toBe('');
      // Only the choice is gone. The three units of the previous project remain until the reply,
      // whereas a change of builder empties them at once.
      expect(page.units()).toHaveLength(3);
      await answer(await expectCall(world.http, '/v2/getunits'), { error: false, data: [{ id: 21, unit: 'G1' }] });
      expect(page.units()).toEqual([{ value: '21', label: 'G1' }]);
    });
  });

  describe('requesting', () => {
    // The checks run in the order builder, project, unit, and the first gap decides. In the second
    // case project and unit are set, yet only the builder is asked for. A unit choice is missing
    // as undefined, as the empty text and as an empty list.
    it.each([
      ['nothing chosen', undefined, undefined, undefined, 'Please select builder.'],
      ['a builder cleared to the empty text', '', '3', ['11'], 'Please select builder.'],
      ['a builder only', '4', undefined, undefined, 'Please select project.'],
      ['a builder and a cleared project', '4', '', ['11'], 'Please select project.'],
      ['a builder and a project only', '4', '3', undefined, 'Please select unit.'],
      ['the unit choice cleared', '4', '3', '', 'Please select unit.'],
      ['the units dialog confirmed with nothing ticked', '4', '3', [], 'Please select unit.'],
    ] as const)('with %s says only %j', async (_name, builderId, projectId, unitsId, toast) => {
      await answer(await expectCall(world.http, '/v2/getbuilders'), BUILDERS);
      // Assigned without the change handlers, so no load starts and the handlers cannot reset the
      // other choices.
      Object.assign(page, { builderId, projectId, unitsId });
      page.requestUnits();
      expect(world.overlays.toasts).toEqual([{ message: toast, duration: 2000 }]);
      expect(await unitRequests()).toEqual([]);
      // The one indicator counted is that of the builders load; the stopped press shows none.
      expect(world.overlays.busyShown).toBe(1);
    });

    it('sends one request per unit at once and closes on the third success, not before', async () => {
      await readyToChooseUnits();
      page.unitsId = ['11', '12', '13'];
      page.requestUnits();
      const sent = await unitRequests();
      // Each body carries a single unit id, in the order of the choice, and never the whole list.
      expect(sent.map((r) => Object.entries(sentBody(r)))).toEqual(
        ['11', '12', '13'].map((unit) => [['buyer_id', '5'], ['token', 'tok'], ['project_id', '3'], ['unit_id', unit]]),
      );
      expect(page.unitsCount).toBe(3);
      // Every request has an indicator of its own, so three are visible until their replies come
      // in.
      expect(world.overlays.busyVisible).toBe(3);
      // The replies arrive out of order, third, first, second, to show that the number of
      // successes closes the form and not the reply to a particular unit.
      await answer(sent[2], OK);
      await answer(sent[0], OK);
      expect(world.navigation.moves).toEqual([]);
      await answer(sent[1], OK);
      expect(page.requestCount()).toBe(3);
      expect(world.navigation.moves).toEqual([{ move: 'close', host: (fixture.nativeElement as HTMLElement) }]);
      expect(world.overlays.busyVisible).toBe(0);
      // Three successes lead to one toast, shown with the close.
      expect(world.overlays.toasts).toEqual([{ message: 'Request sent to the builder.', duration: 2000 }]);
    });

    it('after a refusal stays open as it was, and a second press closes on its first success', async () => {
      await readyToChooseUnits();
      page.unitsId = ['11', '12', '13'];
      page.requestUnits();
      const first = await unitRequests();
      await answer(first[0], OK);
      // With this refusal only two of the three requests succeed, so the count stays below
      // `unitsCount` and the form remains open.
      await answer(first[1], { error: true, message: 'Unit 1204 is already requested' });
      await answer(first[2], OK);
      expect(world.overlays.toasts).toEqual([{ message: 'Unit 1204 is already requested', duration: 2000 }]);
      expect(world.navigation.moves).toEqual([]);
      // Choices, the three options and both flags are as before the press, so the buyer can press
      // again without choosing anew.
      expect([page.builderId, page.projectId, page.unitsId, page.units().length, ...flags()]).toEqual(['4', '3', ['11', '12', '13'], 3, true, true]);

      page.requestUnits();
      const second = await unitRequests();
      // All three units are sent again, including the two that were answered with a success.
      expect(second.map((r) => sentBody(r)['unit_id'])).toEqual(['11', '12', '13']);
      // The first press has left two successes counted, so this one makes three and the form
      // closes while two replies are still out.
      await answer(second[1], OK);
      expect(world.navigation.moves).toEqual([{ move: 'close', host: (fixture.nativeElement as HTMLElement) }]);

      // The replies that come after the close hide their indicators, show a refusal, and close nothing.
      await answer(second[0], OK);
      await answer(second[2], { error: true, message: 'Unit 1205 is already requested' });
      // Still the one move from before: a further success after the close must not close a second
      // screen.
      expect(world.navigation.moves).toHaveLength(1);
      expect(world.overlays.lastToast()).toBe('Unit 1205 is already requested');
      expect(world.overlays.busyVisible).toBe(0);
    });

    it('closes nothing when the buyer has left the form before the replies came', async () => {
      await readyToChooseUnits();
      page.unitsId = ['11', '13'];
      page.requestUnits();
      const sent = await unitRequests();
      // Destroying the page stands for leaving it while both requests are out. Their successes
      // then hide the indicators, but neither close a screen nor show a toast, since the buyer may
      // already be somewhere else.
      fixture.destroy();
      await answer(sent[0], OK);
      await answer(sent[1], OK);
      expect(world.navigation.moves).toEqual([]);
      expect(world.overlays.busyVisible).toBe(0);
      expect(world.overlays.toasts).toEqual([]);
    });
  });
});
