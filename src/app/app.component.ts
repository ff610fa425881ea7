import { AfterViewInit, Component, ElementRef, inject, inputBinding, outputBinding, Type, viewChild, ViewContainerRef } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { SingInFormPage } from '../pages/sing-in-form/sing-in-form.page';
import { PushNotices } from './push-notices';
import { DevicePlatform } from '../platform/device-platform/device-platform';
import { SecurePreferences } from '../platform/secure-preferences/secure-preferences';
import { SystemBars } from '../platform/system-bars/system-bars';
import { lazyService } from '../providers/lazy-service/lazy-service';
import { loadedOnFirstUse } from '../providers/lazy-service/loaded-on-first-use';
import { whenIdle } from '../providers/lazy-service/when-idle';
import { Log } from '../providers/log/log';
import { Overlays } from '../providers/overlays/overlays';
import { MenuEntry } from './menu-entry';
import { Navigation } from './navigation';
import { followScreenFocus } from './screen-focus';
import { SignedInBuyer } from './signed-in-buyer';
import { Screen } from './screen';
import { ChangePasswordScreen, ProjectListScreen, SingInFormScreen } from './screens';
import type { SideMenu } from './side-menu/side-menu.component';
import { LOGGED_OUT, LOGIN_STATUS_KEY } from '../pages/sing-in-form/login-record';
import { StoredSignIn } from '../pages/sing-in-form/stored-sign-in';
import { FirstScreen } from './first-screen';

/** The root: the one screen stack, the side menu and the start-up work. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonNav],
})
export class MyApp implements AfterViewInit {
  /** The first screen of the stack; none when a sign-in restored at start sets the project list as root. */
  rootPage?: Type<unknown>;
  pages: MenuEntry[] = [];

  /** The screen stack. */
  readonly nav = inject(Navigation);
  /** Shown at the top of the side menu once known. */
  protected readonly buyer = inject(SignedInBuyer).known;

  private readonly navElement = viewChild.required(IonNav, { read: ElementRef });
  private readonly sideMenuHost = viewChild.required('sideMenu', { read: ViewContainerRef });
  /** Created once, after the first signed-in screen is made root; a failed load is tried again at the next root. */
  private readonly sideMenu = loadedOnFirstUse(() => import('./side-menu/side-menu.component').then((m) => this.createSideMenu(m.SideMenu)));
  private readonly overlays = inject(Overlays);
  private readonly device = inject(DevicePlatform);
  private readonly systemBars = inject(SystemBars);
  // Not needed before the first screen is usable: loaded once the native side is ready.
  private readonly pushRegistration = lazyService(() => import('./push-registration').then((m) => m.PushRegistration));
  private readonly preferences = inject(SecurePreferences);
  private readonly ionic = inject(Platform);
  private readonly log = inject(Log);
  private readonly signedInBuyer = inject(SignedInBuyer);
  private readonly notices = inject(PushNotices);
  private readonly firstScreen = inject(FirstScreen);
  private readonly storedSignIn = inject(StoredSignIn);

  constructor() {
    this.rootPage = this.firstScreen.restored ? undefined : SingInFormPage;
    this.initializeApp();
    this.pages = [
      { title: 'Project List', component: ProjectListScreen },
      { title: 'Change Password', component: ChangePasswordScreen },
    ];
  }

  ngAfterViewInit(): void {
    const nav = this.navElement().nativeElement as HTMLIonNavElement;
    this.nav.attach(nav, (screen) => this.rootChosen(screen));
    followScreenFocus(nav);
    // Set here rather than bound: ion-nav reads a bound root only once it has loaded itself, a frame later.
    if (this.rootPage) void nav.setRoot(this.rootPage);
    else this.enterRestoredSignIn();
  }

  /**
   * Every root but the sign-in screen is a signed-in screen, with a menu button. The menu comes once the page is
   * idle, not ahead of the screen itself; the button shows as soon as the menu is there.
   */
  private rootChosen(screen: Screen): void {
    if (screen === SingInFormPage || screen === SingInFormScreen) return;
    whenIdle(() => void this.sideMenu().catch((e) => this.log.failure('side menu load', e)));
  }

  private createSideMenu(type: Type<SideMenu>): void {
    this.sideMenuHost().createComponent(type, {
      bindings: [
        inputBinding('pages', () => this.pages),
        inputBinding('buyer', this.buyer),
        outputBinding<MenuEntry>('opened', (page) => this.openPage(page)),
        outputBinding('loggedOut', () => this.logOut()),
      ],
    });
  }

  initializeApp(): void {
    void this.device.ready().then(() => {
      this.systemBars.styleStatusBarDefault().catch((e) => this.log.failure('status bar style', e));
      this.systemBars.hideSplashScreen().catch((e) => this.log.failure('splash screen hide', e));
      this.pushRegistration().then(
        (registration) => registration.start(),
        (e) => this.log.failure('push registration load', e),
      );
      // Android's system back button is the back control of a pushed screen, and like it takes no input while a
      // busy indicator or an alert covers the screen. On a root screen it leaves the app, which stays signed in.
      this.ionic.backButton.subscribeWithPriority(10, async () => {
        if (await this.overlays.blocksInput()) return;
        if (await this.nav.canGoBack()) await this.nav.pop();
        else await this.device.moveToBackground().catch((e) => this.log.failure('move to background', e));
      });
    });
  }

  openPage(page: MenuEntry): void {
    void this.nav.setRoot(page.component);
  }

  logOut(): void {
    this.signedInBuyer.forget();
    this.notices.signedOut();
    this.preferences.store(LOGIN_STATUS_KEY, LOGGED_OUT).catch((e) => this.log.failure('log-out store', e));
    void this.nav.setRoot(SingInFormPage);
  }

  /** Should the project list fail to open, the sign-in screen is there instead, as when nothing is stored. */
  private enterRestoredSignIn(): void {
    this.storedSignIn.enter().catch((e) => {
      this.log.failure('restored sign-in', e);
      void this.nav.setRoot(SingInFormPage);
    });
  }
}
