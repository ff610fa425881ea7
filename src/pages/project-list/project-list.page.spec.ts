/*
 * Follows the project list from entering the screen to the rendered cards, with HTTP, overlays and
 * navigation faked in `world`. `shown` calls the enter hook by hand, which starts a load; `load`
 * claims and answers that request, and `view` reads the result from the page. Since entering
 * always sends a request, each test that enters must also answer it, or the final check for open
 * requests fails.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RefresherCustomEvent } from '@ionic/angular';
import { ApiProvider } from '../../providers/api/api';
import { answer, createScreen, expectCall, sentBody, setUpWorld, TestWorld } from '../../testing/screen-test';
import type { ProjectEntry } from '../../../contract/project-records';
import { ProjectListPage } from './project-list.page';
import { RequestUnitFormScreen, UnitListScreen } from '../../app/screens';
import { SOMETHING_WENT_WRONG } from '../../providers/api/call-failure';
import { SignedInBuyer } from '../../app/signed-in-buyer';

const TOWER: ProjectEntry = {
  company_name: 'Harbour Homes',
  project_name: 'Tower One',
  project_id: 3,
  units: [{ unit_id: 11, unit: '1203', block_level: 12, block: 'A', request_status: 'Approved' }],
};
/**
 * Unlike `TOWER`, this project has its id as text and holds no units, yet it has to get a card as
 * well.
 */
const GARDENS: ProjectEntry = { company_name: 'Hill Builders', project_name: 'Gardens', project_id: '8', units: [] };

describe('ProjectListPage', () => {
  let world: TestWorld;
  let fixture: ComponentFixture<ProjectListPage>;

  // Calling this twice in a test acts as leaving and coming back to the same instance, so what an
  // earlier load stored is still held.
  async function shown(): Promise<ProjectListPage> {
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Needs a `shown` or a `refresh` before it, because it claims a request that is already on its
  // way. The last step renders the new state for `view`.
  async function load(reply: unknown): Promise<void> {
    await answer(await expectCall(world.http, '/v2/getbuyer'), reply);
    fixture.detectChanges();
  }

  // Reduces the page to the parts that the cases compare. Each card becomes its caption and value
  // texts in document order, and `footer` is undefined when no footer is rendered.
  function view() {
    const root = fixture.nativeElement as HTMLElement;
    return {
      empty: root.textContent.includes('No Units Assinged.'),
      requestUnits: [...root.querySelectorAll('ion-button')].some((b) => b.textContent.trim() === 'Request Units'),
      cards: [...root.querySelectorAll('ion-card')].map((c) => [...c.querySelectorAll('.caption, .value')].map((e) => e.textContent.trim())),
      footer: root.querySelector('ion-footer')?.textContent?.trim(),
    };
  }

  beforeEach(async () => {
    world = setUpWorld();
    // The refresher is deferred: its code is resolved before the module settles.
    TestBed.configureTestingModule({ imports: [ProjectListPage] });
    await TestBed.compileComponents();
    const api = TestBed.inject(ApiProvider);
    // The session has to be set before the first load, whose body is made of exactly these two
    // values.
    api.setByerId(5);
    api.setBuyerToken('tok');
    fixture = await createScreen(ProjectListPage);
  });

  afterEach(() => world.http.verify());

  it('switches the side menu swipe off when created', () => {
    // The single entry comes from the constructor, which ran in the setup; the screen has not been
    // entered yet.
    expect(world.menuSwipe).toEqual([false]);
  });

  it('loads with the Session alone each time it is about to be shown', async () => {
    await shown();
    const first = await expectCall(world.http, '/v2/getbuyer');
    expect(Object.entries(sentBody(first))).toEqual([['buyer_id', 5], ['token', 'tok']]);
    await answer(first, { error: false, data: { projects: [] } });
    // A list is already held at this point, and entering still sends a new request.
    await shown();
    await load({ error: false, data: { projects: [TOWER] } });
    expect(view().cards).toHaveLength(1);
    expect(world.overlays.busyVisible).toBe(0);
  });

  it.each([
    ['nothing held yet', undefined, { empty: false, requestUnits: false, cards: [], footer: undefined }],
    ['no projects', { projects: [] }, { empty: true, requestUnits: true, cards: [], footer: undefined }],
    [
      'two projects',
      { projects: [TOWER, GARDENS] },
      {
        empty: false,
        requestUnits: false,
        cards: [
          ['Builder Name', 'Harbour Homes', 'Project Name', 'Tower One'],
          ['Builder Name', 'Hill Builders', 'Project Name', 'Gardens'],
        ],
        footer: 'Request More Units',
      },
    ],
  ])('shows %s', async (_name, data, expected) => {
    await shown();
    if (data) await load({ error: false, message: '', data });
    else fixture.detectChanges();
    expect(view()).toEqual(expected);
    // In the first case the request was left open so that the view could be compared before any
    // reply. It is answered now, because `verify` would otherwise fail.
    if (!data) await load({ error: true, message: 'later' });
  });

  it('makes known who is signed in from a success, and a refusal leaves it as it was', async () => {
    const signedIn = TestBed.inject(SignedInBuyer);
    await shown();
    await load({ error: false, data: { projects: [], buyer: { name: 'Ana Novak', email: 'ana@example.com' } } });
    expect(signedIn.known()).toEqual({ name: 'Ana Novak', email: 'ana@example.com' });
    // A refusal does not reach the page's success handler, where the buyer is made known, so the
    // name from the first load stands.
    await shown();
    await load({ error: true, message: 'later' });
    expect(signedIn.known()).toEqual({ name: 'Ana Novak', email: 'ana@example.com' });
  });

  it('shows only the bar after a first load that is refused', async () => {
    await shown();
    await load({ error: true, message: 'Session expired' });
    // `empty` is false as well: the projects are undefined here, not an empty list, and only an
    // empty list brings up the sentence and its button.
    expect(view()).toEqual({ empty: false, requestUnits: false, cards: [], footer: undefined });
    expect(world.overlays.toasts).toEqual([{ message: 'Session expired', duration: 2000 }]);
  });

  it.each([
    ['a refusal', { error: true, message: 'Try later' }, [{ message: 'Try later', duration: 2000 }]],
    ['a body that is not JSON', '<html>502</html>', [{ message: SOMETHING_WENT_WRONG, duration: 2000 }]],
    ['a success without a project list', { error: false, data: {} }, [{ message: SOMETHING_WENT_WRONG, duration: 2000 }]],
    ['a success without data', { error: false }, [{ message: SOMETHING_WENT_WRONG, duration: 2000 }]],
  ])('keeps the last cards after %s', async (_name, reply, toasts) => {
    await shown();
    await load({ error: false, data: { projects: [TOWER] } });
    // Kept for an identity check: after the bad reply the signal must still hold this very object,
    // not merely an equal one. In the case with `data: {}` it is the page's own array test that
    // throws before anything is stored.
    const held = fixture.componentInstance.projectDetails();
    await shown();
    await load(reply);
    expect(fixture.componentInstance.projectDetails()).toBe(held);
    expect(view().cards).toHaveLength(1);
    expect(world.overlays.toasts).toEqual(toasts);
    expect(world.overlays.busyVisible).toBe(0);
  });

  it('hands the unit list the very entry of the reply', async () => {
    const page = await shown();
    await load({ error: false, data: { projects: [GARDENS, TOWER] } });
    // `TOWER` is second in this reply, so opening its card proves that the entry belongs to the
    // card pressed and is not just the first one.
    (fixture.nativeElement as HTMLElement).querySelectorAll('ion-card')[1].click();
    const entry = page.projectDetails()!.data!.projects[1];
    expect(world.navigation.moves).toEqual([{ move: 'push', screen: UnitListScreen, params: { units_list: entry } }]);
    // `toEqual` above would accept a copy; this demands the same object.
    expect(world.navigation.moves[0].params!['units_list']).toBe(entry);
    expect(entry).toEqual(TOWER);
  });

  it.each([
    ['Request Units', { projects: [] }],
    ['Request More Units', { projects: [TOWER] }],
  ])('opens the request form from "%s"', async (label, data) => {
    await shown();
    await load({ error: false, data });
    // The label is compared whole after trimming, and each of the two belongs to one state: an
    // empty list or a filled one.
    const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find((b) => b.textContent.trim() === label);
    (button as HTMLElement).click();
    expect(world.navigation.moves).toEqual([{ move: 'push', screen: RequestUnitFormScreen, params: undefined }]);
  });

  it('reloads on a pull and lets the refresher go when the reply is in', async () => {
    const page = await shown();
    await load({ error: false, data: { projects: [] } });
    const complete = vi.fn(async () => undefined);
    // `refresh` uses nothing of the event but `target.complete`, so this stub is enough.
    const pulled = page.refresh({ target: { complete } } as unknown as RefresherCustomEvent);
    // The reply is still out, so the refresher must not be released yet.
    expect(complete).not.toHaveBeenCalled();
    await load({ error: false, data: { projects: [TOWER, GARDENS] } });
    // `complete` runs only after the load has settled, so the whole refresh is awaited before the
    // calls are counted.
    await pulled;
    expect(complete).toHaveBeenCalledTimes(1);
    expect(view().cards).toHaveLength(2);
  });
});
