import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Overlays } from './overlays';

describe('Overlays', () => {
  let overlays: Overlays;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true })],
    });
    overlays = TestBed.inject(Overlays);
  });

  afterEach(() => document.querySelectorAll('ion-loading, ion-alert').forEach((el) => el.remove()));

  it('takes input from the moment a busy indicator is asked for until the last one is hidden', async () => {
    expect(await overlays.blocksInput()).toBe(false);
    const first = overlays.showBusy();
    const second = overlays.showBusy();
    expect(await overlays.blocksInput()).toBe(true);
    first.hide();
    first.hide();
    expect(await overlays.blocksInput()).toBe(true);
    second.hide();
    expect(await overlays.blocksInput()).toBe(false);
  });
});
