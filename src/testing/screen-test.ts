import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { Provider, provideZonelessChangeDetection, Type } from '@angular/core';
import { ComponentFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { FakeNavigation } from '../app/fake-navigation';
import { provideIonic } from '../app/ionic-providers';
import { Navigation } from '../app/navigation';
import { DevicePlatform } from '../platform/device-platform/device-platform';
import { FakeDevicePlatform, FakePlatformName } from '../platform/device-platform/fake-device-platform';
import { FakePushMessaging } from '../platform/push-messaging/fake-push-messaging';
import { PushMessaging } from '../platform/push-messaging/push-messaging';
import { FakeSecurePreferences } from '../platform/secure-preferences/fake-secure-preferences';
import { SecurePreferences } from '../platform/secure-preferences/secure-preferences';
import { SystemBars } from '../platform/system-bars/system-bars';
import { WebSystemBars } from '../platform/system-bars/web-system-bars';
import { SERVICE_URL } from '../providers/api/service-url';
import { FakeOverlays } from '../providers/overlays/fake-overlays';
import { Overlays } from '../providers/overlays/overlays';

export const TEST_SERVICE_URL = 'https://api.test/api';

/** The fakes behind every seam, shared by a test and the screen under test. */
export interface TestWorld {
  overlays: FakeOverlays;
  navigation: FakeNavigation;
  device: FakeDevicePlatform;
  preferences: FakeSecurePreferences;
  push: FakePushMessaging;
  menuSwipe: boolean[];
  http: HttpTestingController;
}

/** Configures the test module with a fake for every seam; `extra` adds or overrides providers. */
export function setUpWorld(platform: FakePlatformName = 'web', extra: Provider[] = []): TestWorld {
  const world = {
    overlays: new FakeOverlays(),
    navigation: new FakeNavigation(),
    device: new FakeDevicePlatform(platform),
    preferences: new FakeSecurePreferences(),
    push: new FakePushMessaging(),
    menuSwipe: [] as boolean[],
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(),
      provideHttpClientTesting(),
      { provide: SERVICE_URL, useValue: TEST_SERVICE_URL },
      { provide: Overlays, useValue: world.overlays },
      { provide: Navigation, useValue: world.navigation },
      { provide: DevicePlatform, useValue: world.device },
      { provide: SecurePreferences, useValue: world.preferences },
      { provide: PushMessaging, useValue: world.push },
      { provide: SystemBars, useClass: WebSystemBars },
      { provide: MenuController, useValue: { swipeGesture: async (on: boolean) => void world.menuSwipe.push(on) } },
      ...extra,
    ],
  });
  // Read on use: injecting now would settle the module before a test could compile a screen's deferred parts.
  return {
    ...world,
    get http() {
      return TestBed.inject(HttpTestingController);
    },
  };
}

/** Creates a screen with its navigation parameters as inputs and lets its start-up work run. */
export async function createScreen<T>(screen: Type<T>, params: Record<string, unknown> = {}): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  await settle();
  fixture.detectChanges();
  // What a screen loads once the page is idle is there in a test from the start.
  for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  return fixture;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Lets the requests of the calls made so far leave: a call sends its request once the HTTP client's code is
 * loaded, some steps after it is made.
 */
export async function requestsSent(): Promise<void> {
  await import('../providers/api/http-delivery');
  await settle();
}

/** The one request to this path, once sent, with its address checked. */
export async function expectCall(http: HttpTestingController, path: string): Promise<TestRequest> {
  await requestsSent();
  return http.expectOne(TEST_SERVICE_URL + path);
}

/** Answers a request with a JSON body and lets its handlers run. */
export async function answer(request: TestRequest, body: unknown, status = 200): Promise<void> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  if (status >= 400) request.flush(text, { status, statusText: 'Refused' });
  else request.flush(text);
  await settle();
}

/** The JSON body a request carries, parsed, with its field order intact. */
export function sentBody(request: TestRequest): Record<string, unknown> {
  return JSON.parse(request.request.body as string) as Record<string, unknown>;
}

/** What a screen's navigation bar offers: its title, the back control of a pushed screen, the side-menu button. */
export function navigationBarOf(root: HTMLElement): { title?: string; back: boolean; menu: boolean } {
  return {
    title: root.querySelector('ion-header ion-title')?.textContent?.trim(),
    back: root.querySelector('ion-header ion-back-button') !== null,
    menu: root.querySelector('ion-header ion-menu-button') !== null,
  };
}

/** The full-width buttons of a screen, by their text, with where they stand. */
export function wideButtonsOf(root: HTMLElement): { text?: string; inFooter: boolean }[] {
  return [...root.querySelectorAll('ion-button[expand="block"]')].map((button) => ({
    text: button.textContent?.trim(),
    inFooter: button.closest('ion-footer') !== null,
  }));
}

/** A text field as the buyer meets it: its label, placeholder and keyboard. */
export interface FieldLook {
  label: string | null;
  placeholder: string | null;
  type: string | null;
  inputmode: string | null;
}

/** The text fields of a screen, top to bottom. */
export function fieldsOf(root: HTMLElement): FieldLook[] {
  return [...root.querySelectorAll('ion-input')].map((field) => ({
    label: field.getAttribute('label'),
    placeholder: field.getAttribute('placeholder'),
    type: field.getAttribute('type'),
    inputmode: field.getAttribute('inputmode'),
  }));
}

/** Presses the keyboard's return key in the field at this index. */
export function pressReturn(root: HTMLElement, index: number): void {
  root.querySelectorAll('ion-input')[index].dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
}

/** Types into a text field as Ionic reports it: the whole value so far, on each keystroke. */
export function typeInto(field: Element, value: string): void {
  (field as HTMLIonInputElement).value = value;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
}
