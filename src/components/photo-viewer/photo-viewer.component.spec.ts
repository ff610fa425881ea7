import { TestBed } from '@angular/core/testing';
import { settle, setUpWorld } from '../../testing/screen-test';
import { PhotoViewerComponent } from './photo-viewer.component';
import { ViewedPhoto } from './viewed-photo';

describe('PhotoViewerComponent', () => {
  beforeEach(() => setUpWorld());

  async function viewer(photo: ViewedPhoto | undefined) {
    const fixture = TestBed.createComponent(PhotoViewerComponent);
    fixture.componentRef.setInput('photo', photo);
    let closed = 0;
    fixture.componentInstance.closed.subscribe(() => closed++);
    await settle();
    await fixture.whenStable();
    return { fixture, closedCount: () => closed };
  }

  it('is open with the photo while an address is set, and the close button asks to close it', async () => {
    const { closedCount } = await viewer({ full: 'http://h/uploads/a.jpg' });
    // An open inline modal is moved out of its host, to the top of the document.
    expect(document.querySelector<HTMLIonModalElement>('ion-modal.photo-viewer')?.isOpen).toBe(true);
    expect(document.querySelector('ion-modal photo-tile img')?.getAttribute('src')).toBe('http://h/uploads/a.jpg');
    const close = [...document.querySelectorAll('ion-modal ion-button')].find((b) => b.textContent?.trim() === 'Close');
    (close as HTMLElement).click();
    expect(closedCount()).toBe(1);
  });

  it('shows the preview under the full photo until the full photo has loaded', async () => {
    const { fixture } = await viewer({ full: 'http://h/uploads/a.jpg', preview: 'http://h/uploads/a-small.jpg' });
    // Earlier tests' modals stay at the top of the document: this one is the last.
    const modal = () => [...document.querySelectorAll('ion-modal.photo-viewer')].at(-1)!;
    const shown = () => [...modal().querySelectorAll('photo-tile img')].map((img) => img.getAttribute('src'));
    expect(shown()).toEqual(['http://h/uploads/a-small.jpg', 'http://h/uploads/a.jpg']);
    modal().querySelector('photo-tile.full img')!.dispatchEvent(new Event('load'));
    await fixture.whenStable();
    expect(shown()).toEqual(['http://h/uploads/a.jpg']);
  });

  it('is closed without an address', async () => {
    const { fixture } = await viewer(undefined);
    const modal = (fixture.nativeElement as HTMLElement).querySelector('ion-modal') as HTMLIonModalElement;
    expect(modal.isOpen).toBe(false);
  });
});
