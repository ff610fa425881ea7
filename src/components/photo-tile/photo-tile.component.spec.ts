/*
 * Tests that a tile draws its `src`, gives way to a labelled placeholder after a load error, and
 * draws again once `src` changes. Change detection runs without zone.js, so the tests await
 * `whenStable` after a change before they read the DOM.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PhotoTileComponent } from './photo-tile.component';

describe('PhotoTileComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  async function tile(src: string) {
    const fixture = TestBed.createComponent(PhotoTileComponent);
    fixture.componentRef.setInput('src', src);
    await fixture.whenStable();
    return fixture;
  }

  it('shows the photo from its address', async () => {
    const element = (await tile('http://h/uploads/a.jpg')).nativeElement as HTMLElement;
    expect(element.querySelector('img')?.getAttribute('src')).toBe('http://h/uploads/a.jpg');
    expect(element.querySelector('.unavailable')).toBeNull();
  });

  it('turns into a neutral tile when the photo fails to load, and back for a new address', async () => {
    const fixture = await tile('http://h/uploads/gone.jpg');
    const element = fixture.nativeElement as HTMLElement;
    // Dispatched by hand, so the failure does not wait on a real request.
    element.querySelector('img')!.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(element.querySelector('img')).toBeNull();
    expect(element.querySelector('.unavailable')?.getAttribute('aria-label')).toBe('Photo unavailable');

    // The tile remembers which address failed, so a different `src` clears the failed state
    // without a reset.
    fixture.componentRef.setInput('src', 'http://h/uploads/b.jpg');
    await fixture.whenStable();
    expect(element.querySelector('img')?.getAttribute('src')).toBe('http://h/uploads/b.jpg');
  });
});
