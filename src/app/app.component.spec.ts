/*
 * Builds the app shell in a test world that takes the place of navigation, stored preferences,
 * device and overlays, and checks what the shell does to them. Many cases compare the whole of
 * world.navigation.moves, the ordered record of screen changes, so an extra move fails as much as
 * a missing one. A stored sign-in has to be in place before the shell is built, because it is read
 * during start-up. The side menu is loaded lazily after a signed-in root, so cases that use it
 * wait for it first.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SingInFormPage } from '../pages/sing-in-form/sing-in-form.page';
import { SystemBars } from '../platform/system-bars/system-bars';
import { createScreen, settle, setUpWorld, TestWorld } from '../testing/screen-test';
import { MyApp } from './app.component';
import { PushRegistration } from './push-registration';
import { SignedInBuyer } from './signed-in-buyer';
import { SecurePreferences } from '../platform/secure-preferences/secure-preferences';
import { ApiProvider } from '../providers/api/api';
import { ChangePasswordScreen, DefectListScreen, ProjectListScreen } from './screens';
import { FirstScreen } from './first-screen';
import { PushNotices } from './push-notices';

describe('MyApp', () => {
  let world: TestWorld;

  beforeEach(async () => {
    world = setUpWorld('android');
    TestBed.configureTestingModule({ imports: [MyApp] });
    await TestBed.compileComponents();
  });
  // Some spies sit on shared objects such as MyApp.prototype and console; left in place they would
  // reach into later tests.
  afterEach(() => vi.restoreAllMocks());

  async function app() {
    return createScreen(MyApp);
  }

  it('starts the stack with the sign-in screen and attaches it as the one screen stack', async () => {
    const fixture = await app();
    expect(fixture.componentInstance.rootPage).toBe(SingInFormPage);
    expect(world.navigation.attached).toBe((fixture.nativeElement as HTMLElement).querySelector('ion-nav'));
    expect(world.navigation.attached?.swipeGesture).toBe(true);
  });

  it('builds the sign-in screen in the screen stack with the shell itself, not once the stack has loaded', () => {
    // No await between creating the shell and the check: the screen has to be there after the
    // first change detection, which runs ngAfterViewInit and its direct setRoot on the element.
    const fixture = TestBed.createComponent(MyApp);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-nav > page-sing-in-form')).not.toBeNull();
  });

  it('sets the root before the start-up work and fills the menu after it', async () => {
    let seen: unknown;
    // The constructor calls initializeApp, so the spy goes on the prototype before any instance
    // exists. It notes the fields as they are at that moment: the root is already chosen, the menu
    // list still empty.
    vi.spyOn(MyApp.prototype, 'initializeApp').mockImplementation(function (this: MyApp) {
      seen = { rootPage: this.rootPage, pages: [...this.pages] };
    });
    await app();
    expect(seen).toEqual({ rootPage: SingInFormPage, pages: [] });
  });

  // Reaches the signed-in state through the sign-in screen. FirstScreen.choose is not called here,
  // so the shell starts with the sign-in screen, which finds the stored record and makes the
  // project list root. The record holds the buyer id 12 and the token tok, separated by <1>.
  async function signedInApp() {
    world.preferences.values.set('login_status', 'login<1>12<1>tok');
    const fixture = await app();
    // The stack's first sign-in screen restored the stored Session.
    expect(world.navigation.moves.map((m) => m.screen)).toEqual([ProjectListScreen]);
    // The menu's entries are drawn a change detection after the menu itself.
    await vi.waitFor(() => expect(sideMenu(fixture)?.querySelectorAll('ion-menu-toggle')).toHaveLength(3));
    return fixture;
  }

  function sideMenu(fixture: ComponentFixture<MyApp>): HTMLElement | null {
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-menu');
  }

  it('has no side menu on the sign-in screen, and one from the first signed-in screen made root on', async () => {
    const fixture = await app();
    expect(sideMenu(fixture)).toBeNull();
    // Making sign-in root explicitly also goes through the shell's root callback, which must
    // return early for this screen. Settling first gives a wrongly requested menu time to appear.
    await fixture.componentInstance.nav.setRoot(SingInFormPage);
    await settle();
    expect(sideMenu(fixture)).toBeNull();
    await fixture.componentInstance.nav.setRoot(ProjectListScreen);
    await vi.waitFor(() => expect(sideMenu(fixture)).not.toBeNull());
    // A second signed-in root runs the same callback again; the loader creates the menu once, so
    // there is still one and not two.
    await fixture.componentInstance.nav.setRoot(ChangePasswordScreen);
    await settle();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-menu')).toHaveLength(1);
  });

  it('lists exactly "Project List", "Change Password" and "Log Out", in that order, under the title "Mendora"', async () => {
    const fixture = await signedInApp();
    const menu = sideMenu(fixture)!;
    expect(menu.querySelector('ion-title')?.textContent?.trim()).toBe('Mendora');
    const entries = [...menu.querySelectorAll('ion-item')].map((item) => item.textContent?.trim());
    expect(entries).toEqual(['Project List', 'Change Password', 'Log Out']);
    expect(fixture.componentInstance.pages).toEqual([
      { title: 'Project List', component: ProjectListScreen },
      { title: 'Change Password', component: ChangePasswordScreen },
    ]);
  });

  it('makes the tapped entry\'s screen the root', async () => {
    const fixture = await signedInApp();
    const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-menu ion-item')];
    // Entry 1 is Change Password and entry 0 Project List. The first move expected below comes
    // from the restored sign-in, not from a click.
    items[1].click();
    items[0].click();
    expect(world.navigation.moves).toEqual([
      { move: 'setRoot', screen: ProjectListScreen, params: undefined },
      { move: 'setRoot', screen: ChangePasswordScreen, params: undefined },
      { move: 'setRoot', screen: ProjectListScreen, params: undefined },
    ]);
  });

  it('logs out: "logout" is stored and sign-in becomes root; a fetch issued right after reads "logout"', async () => {
    const fixture = await signedInApp();
    const logOut = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-menu ion-item')].at(-1)!;
    // The click handler starts the store without awaiting it, so the fetch below is issued while
    // the write may still be pending. Were it to read the old login record, the new sign-in screen
    // would sign the buyer straight back in.
    logOut.click();
    // Issued without waiting, as the new sign-in screen's restore is.
    const read = TestBed.inject(SecurePreferences).fetch('login_status');
    expect(world.navigation.last()).toEqual({ move: 'setRoot', screen: SingInFormPage, params: undefined });
    expect(await read).toBe('logout');
  });

  it('shows who is signed in at the top of the menu once known, and forgets it at log-out', async () => {
    const fixture = await signedInApp();
    const root = fixture.nativeElement as HTMLElement;
    const entries = () => [...root.querySelectorAll('ion-menu ion-item')].map((item) => item.textContent.trim());
    expect(entries()).toEqual(['Project List', 'Change Password', 'Log Out']);
    TestBed.inject(SignedInBuyer).learn({ name: 'Ana Novak', email: 'ana@example.com' });
    await fixture.whenStable();
    const signedIn = root.querySelector('ion-menu ion-item.signed-in')!;
    expect([signedIn.querySelector('h2')?.textContent, signedIn.querySelector('p')?.textContent]).toEqual(['Ana Novak', 'ana@example.com']);
    // The buyer's row is an ion-item too and comes before the page entries. Its text is name and
    // address run together, as textContent puts no space between the two elements.
    expect(entries()[0]).toBe('Ana Novakana@example.com');
    fixture.componentInstance.logOut();
    await fixture.whenStable();
    expect(entries()).toEqual(['Project List', 'Change Password', 'Log Out']);
  });

  it.each([
    ['no buyer', undefined],
    ['a name that is no text', { name: 7, email: 'ana@example.com' }],
    ['no address', { name: 'Ana' }],
  ])('knows no one from a reply with %s', (_name, buyer) => {
    const signedIn = TestBed.inject(SignedInBuyer);
    signedIn.learn({ name: 'Earlier', email: 'earlier@example.com' });
    // An unusable reply clears the buyer learned just before, rather than leaving the earlier name
    // on show.
    signedIn.learn(buyer);
    expect(signedIn.known()).toBeUndefined();
  });

  describe('with a sign-in restored before the shell is built', () => {
    async function restoredApp() {
      world.preferences.values.set('login_status', 'login<1>12<1>tok');
      // Has to finish before the shell is built: the constructor looks at FirstScreen.restored
      // once to decide whether the stack gets a sign-in screen at all.
      await TestBed.inject(FirstScreen).choose();
      return app();
    }

    it('makes the project list the root once, building no sign-in screen', async () => {
      const fixture = await restoredApp();
      await settle();
      // With no root page set, ngAfterViewInit takes the other branch and enters the stored
      // sign-in, which is the single setRoot expected below.
      expect(fixture.componentInstance.rootPage).toBeUndefined();
      expect((fixture.nativeElement as HTMLElement).querySelector('page-sing-in-form')).toBeNull();
      expect(world.navigation.moves).toEqual([{ move: 'setRoot', screen: ProjectListScreen, params: undefined }]);
      const api = TestBed.inject(ApiProvider);
      expect([api.getByerId(), api.getBuyerToken()]).toEqual(['12', 'tok']);
    });

    it('opens the unit of a message tapped before the start once the project list is root', async () => {
      world.preferences.values.set('login_status', 'login<1>12<1>tok');
      // The message arrives while no screen is root yet, so it has to be kept. The push of unit 3
      // must follow the setRoot; the other way round, the new root would replace the defect list.
      await TestBed.inject(PushNotices).receive({ tapped: true, title: 'Defect 4 is now Resolved', body: 'Hall', unitId: 3 });
      await restoredApp();
      await settle();
      expect(world.navigation.moves).toEqual([
        { move: 'setRoot', screen: ProjectListScreen, params: undefined },
        { move: 'push', screen: DefectListScreen, params: { unit_id: 3 } },
      ]);
    });

    it('falls back to the sign-in screen when the project list cannot be opened', async () => {
      // Only the first setRoot, the one for the project list, rejects, and the spy leaves no move
      // behind for it. The fallback's call reaches the real method again, so sign-in is the one
      // move recorded.
      vi.spyOn(world.navigation, 'setRoot').mockRejectedValueOnce(new Error('chunk not loaded'));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await restoredApp();
      await settle();
      expect(world.navigation.moves).toEqual([{ move: 'setRoot', screen: SingInFormPage, params: undefined }]);
    });
  });

  it('after log-out the new sign-in screen stays, and the Session keeps the previous values', async () => {
    const fixture = await signedInApp();
    fixture.componentInstance.logOut();
    // Builds a sign-in screen that runs its restore against the stored logout; a third move would
    // mean it had signed in again.
    await createScreen(SingInFormPage);
    expect(world.navigation.moves.map((m) => m.screen)).toEqual([ProjectListScreen, SingInFormPage]);
    const api = TestBed.inject(ApiProvider);
    expect([api.getByerId(), api.getBuyerToken()]).toEqual(['12', 'tok']);
  });

  it('after the ready signal styles the status bar, hides the splash screen, then starts push registration', async () => {
    const steps: string[] = [];
    let ready!: () => void;
    // The promise executor runs at once, so ready is assigned before the shell asks for the
    // signal. Until the test calls it, the start-up work must stay undone.
    vi.spyOn(world.device, 'ready').mockReturnValue(new Promise<void>((resolve) => (ready = resolve)));
    const bars = TestBed.inject(SystemBars);
    vi.spyOn(bars, 'styleStatusBarDefault').mockImplementation(async () => void steps.push('status bar'));
    vi.spyOn(bars, 'hideSplashScreen').mockImplementation(async () => void steps.push('splash'));
    // Push registration comes last because its service is first loaded by a dynamic import, while
    // the two system bar calls are made directly in the ready callback.
    vi.spyOn(TestBed.inject(PushRegistration), 'start').mockImplementation(() => void steps.push('push'));
    await app();
    expect(steps).toEqual([]);
    ready();
    await settle();
    expect(steps).toEqual(['status bar', 'splash', 'push']);
  });

  // After the name, the columns are: a screen is pushed, a busy indicator is shown, the moves
  // expected, and how often the app went to the background.
  it.each([
    ['pops a pushed screen', true, false, ['push', 'pop'], 0],
    ['sends the app to the background from a root screen', false, false, [], 1],
    ['does nothing while a busy indicator covers the pushed screen', true, true, ['push'], 0],
    ['does nothing while a busy indicator covers a root screen', false, true, [], 0],
  ])('Android back button %s', async (_name, pushed, busy, moves, backgrounded) => {
    await app();
    if (pushed) await world.navigation.push(ProjectListScreen);
    if (busy) world.overlays.showBusy();
    let handler: (() => Promise<void> | void) | undefined;
    // Ionic's Platform listens for this event and passes its handlers to detail.register. Keeping
    // the handler lets the test call and await it, so the pop or the move to the background is
    // done before the checks.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: () => Promise<void>) => (handler = h) } }),
    );
    await handler?.();
    expect(world.navigation.moves.map((m) => m.move)).toEqual(moves);
    expect(world.device.backgrounded).toBe(backgrounded);
  });
});
