/*
 * Checks how the defect detail screen shows one record, and the helper that splits its photos into
 * lines of three. Tests build a record with just the fields they care about changed, pass it in as
 * the `s_data` parameter and read the rendered elements. The photos and the rectified image form
 * one sequence, photos first, which the full-screen viewer and the button labels share. Missing,
 * null and empty values are tried one by one, because optional parts of the record can come in any
 * of these forms.
 */
import { ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { PhotoViewerComponent } from '../../components/photo-viewer/photo-viewer.component';
import { createScreen, setUpWorld, TestWorld } from '../../testing/screen-test';
import type { DefectImage, DefectRecord } from '../../../contract/defect-records';
import { DefectDiscriptionPage } from './defect-discription.page';
import { rowsOf } from './rows-of';

/**
 * The number appears in both the address and the id, so an expected list shows which photo landed
 * where.
 */
const photo = (n: number): DefectImage => ({ image_url: `http://h/uploads/p${n}.jpg`, image_id: n });

/**
 * The changes are spread last and replace the defaults. That holds for an explicit undefined too:
 * `{ image: undefined }` really leaves the record without its default photo.
 */
function record(changes: Partial<DefectRecord> = {}): DefectRecord {
  return {
    defect_id: 11, unit_id: 7, unit: 'A-101', status_title: 'Resolved', status_class: 'resolved',
    area_id: 1, area_title: 'Kitchen', category_id: 2, category_title: 'Wall',
    trade_category_id: 3, trade_category_title: 'Painting', description: 'Crack above the sink',
    image: [photo(1)], ...changes,
  };
}

describe('rowsOf', () => {
  // Seven items give 3, 3 and 1, the last line holding the rest. No items give no lines at all,
  // not one empty line.
  it.each([
    [0, []], [1, [1]], [3, [3]], [4, [3, 1]], [7, [3, 3, 1]],
  ])('puts %i photos in lines of %j', (count, lengths) => {
    const items = Array.from({ length: count }, (_, i) => i);
    const rows = rowsOf(3, items);
    expect(rows.map((r) => r.length)).toEqual(lengths);
    // Joining the lines again must give the input, so no item is lost, repeated or moved.
    expect(rows.flat()).toEqual(items);
  });
});

describe('DefectDiscriptionPage', () => {
  let world: TestWorld;

  beforeEach(() => (world = setUpWorld()));
  afterEach(() => world.http.verify());

  // Waits until the screen is stable, so the elements are rendered when a test queries them.
  async function screen(data: DefectRecord): Promise<{ fixture: ComponentFixture<DefectDiscriptionPage>; element: HTMLElement }> {
    const fixture = await createScreen(DefectDiscriptionPage, { s_data: data });
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  const headings = (element: HTMLElement) => [...element.querySelectorAll('h3')].map((h) => h.textContent);
  // Lists the image addresses line by line. A tile that has no `img` leaves no entry, which the
  // test of a failed photo relies on.
  const photoLines = (element: HTMLElement) =>
    [...element.querySelectorAll('.photos ion-row')].map((row) => [...row.querySelectorAll('img')].map((img) => img.getAttribute('src')));

  it('shows the labelled values in two lines, the badge under "Status"', async () => {
    const { element } = await screen(record({ status_title: 'Declined', status_class: 'declined' }));
    const lines = [...element.querySelectorAll('.facts ion-row')].map((row) =>
      [...row.querySelectorAll('labelled-value')].map((v) => [v.querySelector('.caption')!.textContent, v.querySelector('.value')!.textContent.trim()]),
    );
    expect(lines).toEqual([
      [['Unit No', 'A-101'], ['Area', 'Kitchen'], ['Element', 'Wall']],
      [['Trade Category', 'Painting'], ['Status', 'Declined']],
    ]);
    expect(element.querySelector('.facts status-badge')!.classList.contains('declined')).toBe(true);
    expect(element.querySelector('ion-title')!.textContent).toBe('Defect Discription');
  });

  // Only an "Unresolved" defect the server no longer lets the buyer change reaches this screen with that status.
  it.each([
    ['Unresolved', 'The builder has started work on this defect, so it can no longer be changed.'],
    ['unresolved', undefined],
    ['In Progress', undefined],
    ['Resolved', undefined],
  ])('under the status of a defect %j says why it cannot be changed: %j', async (status_title, note) => {
    // `status_class` stays at the default 'resolved' in all rows, so the note can depend only on
    // the title, and on its exact case.
    const { element } = await screen(record({ status_title }));
    // The selector needs the note directly after the facts. When there is none, `?.` gives
    // undefined, which is the expected value in the other rows.
    expect(element.querySelector('.facts + .locked-note')?.textContent).toBe(note);
  });

  it('holds the record it was given, its description and its photos', async () => {
    const data = record({ image: [photo(1), photo(2)] });
    const { fixture } = await screen(data);
    const page = fixture.componentInstance;
    // `toBe` asks for the same object: the page holds the record itself, not a copy.
    expect(page.status_data()).toBe(data);
    expect(page.discription()).toBe('Crack above the sink');
    expect(page.def_images()).toBe(data.image);
  });

  it('shows the description in a disabled field without a placeholder', async () => {
    const { element } = await screen(record({ description: 'Line one\nline two' }));
    const field = element.querySelector('ion-textarea') as HTMLIonTextareaElement;
    expect(field.disabled).toBe(true);
    expect(field.value).toBe('Line one\nline two');
    expect(field.placeholder).toBeUndefined();
    expect(headings(element).slice(0, 2)).toEqual(['Description', 'Photo']);
  });

  it('shows four photos as a line of three and a line of one, in list order', async () => {
    const { element } = await screen(record({ image: [photo(1), photo(2), photo(3), photo(4)] }));
    expect(photoLines(element)).toEqual([
      ['http://h/uploads/p1.jpg', 'http://h/uploads/p2.jpg', 'http://h/uploads/p3.jpg'],
      ['http://h/uploads/p4.jpg'],
    ]);
  });

  it.each([
    ['an empty list', { image: [] }],
    ['no list', { image: undefined }],
    ['a null list', { image: null }],
  ])('shows the "Photo" heading and no photos for %s', async (_name, changes) => {
    // The heading stays even without photos, and none of the three forms may break the rendering.
    const { element } = await screen(record(changes));
    expect(headings(element)).toContain('Photo');
    expect(photoLines(element)).toEqual([]);
  });

  it('shows the rectified image across the width after the photos when there is an address', async () => {
    const { element } = await screen(record({ rectified_image: 'http://h/uploads/fixed.jpg' }));
    expect(headings(element)).toEqual(['Description', 'Photo', 'Rectified Image']);
    const rectified = element.querySelector('.rectified img');
    expect(rectified?.getAttribute('src')).toBe('http://h/uploads/fixed.jpg');
    const photos = element.querySelector('.photos')!;
    // `compareDocumentPosition` returns a bit mask. Masked with FOLLOWING it is non-zero only when
    // the rectified image comes after the photos in the document.
    expect(photos.compareDocumentPosition(rectified!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    ['absent', {}],
    ['null', { rectified_image: null }],
    ['the empty text', { rectified_image: '' }],
  ])('shows no "Rectified Image" when it is %s', async (_name, changes) => {
    // The empty text counts as no address, so neither the heading nor an image with an empty
    // source appears.
    const { element } = await screen(record(changes));
    expect(headings(element)).toEqual(['Description', 'Photo']);
    expect(element.querySelector('.rectified')).toBeNull();
  });

  it('shows a neutral tile for a photo that fails to load, and the rest as usual', async () => {
    const { fixture, element } = await screen(record({ image: [photo(1), photo(2)], rectified_image: 'http://h/uploads/fixed.jpg' }));
    // Sends the event a browser raises when an image cannot be loaded, so the test needs no real
    // download.
    element.querySelector('.photos img')!.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(element.querySelectorAll('.photos .unavailable').length).toBe(1);
    // The first photo's `img` has given way to the tile, so only the second address is left in the
    // line.
    expect(photoLines(element)).toEqual([['http://h/uploads/p2.jpg']]);
    expect(element.querySelector('.rectified img')).not.toBeNull();
  });

  it('opens a tapped photo or the rectified image full screen among all of them, and closing returns to the detail', async () => {
    const { fixture, element } = await screen(record({ image: [photo(1), photo(2)], rectified_image: 'http://h/uploads/fixed.jpg' }));
    const viewer = fixture.debugElement.query(By.directive(PhotoViewerComponent)).componentInstance as PhotoViewerComponent;
    expect(viewer.openAt()).toBeUndefined();
    // The rectified image is added after the photos, so its index equals the number of photos: 2
    // here.
    expect(viewer.photos()).toEqual([{ full: 'http://h/uploads/p1.jpg' }, { full: 'http://h/uploads/p2.jpg' }, { full: 'http://h/uploads/fixed.jpg' }]);

    (element.querySelectorAll('.photos button')[1] as HTMLElement).click();
    await fixture.whenStable();
    // The second button opens index 1, since the viewer counts from 0.
    expect(viewer.openAt()).toBe(1);

    // Stands in for the buyer closing the viewer. The page must then clear its index, or the
    // viewer would stay open.
    viewer.closed.emit();
    await fixture.whenStable();
    expect(viewer.openAt()).toBeUndefined();

    (element.querySelector('.rectified') as HTMLElement).click();
    await fixture.whenStable();
    expect(viewer.openAt()).toBe(2);
    // The viewer opens within the screen, so no move is recorded.
    expect(world.navigation.moves).toEqual([]);
  });

  it('draws every tile from its thumbnail when the record has one, and hands the viewer the full photos with them', async () => {
    const withThumbnail = (n: number): DefectImage => ({ ...photo(n), thumbnail_url: `http://h/uploads/t${n}.jpg` });
    // The three photos cover a thumbnail, no thumbnail field and a null one; the last two fall
    // back to the full photo in the tile.
    const { fixture, element } = await screen(record({
      image: [withThumbnail(1), photo(2), { ...photo(3), thumbnail_url: null }],
      rectified_image: 'http://h/uploads/fixed.jpg',
      rectified_thumbnail: 'http://h/uploads/fixed-t.jpg',
    }));
    expect(photoLines(element)).toEqual([['http://h/uploads/t1.jpg', 'http://h/uploads/p2.jpg', 'http://h/uploads/p3.jpg']]);
    expect(element.querySelector('.rectified img')?.getAttribute('src')).toBe('http://h/uploads/fixed-t.jpg');
    const viewer = fixture.debugElement.query(By.directive(PhotoViewerComponent)).componentInstance as PhotoViewerComponent;
    // `toEqual` treats an undefined property as absent, so a photo without a thumbnail must not
    // carry a null `preview`.
    expect(viewer.photos()).toEqual([
      { full: 'http://h/uploads/p1.jpg', preview: 'http://h/uploads/t1.jpg' },
      { full: 'http://h/uploads/p2.jpg' },
      { full: 'http://h/uploads/p3.jpg' },
      { full: 'http://h/uploads/fixed.jpg', preview: 'http://h/uploads/fixed-t.jpg' },
    ]);
  });

  it('names each photo button by its place among the photos and the rectified image', async () => {
    const { element } = await screen(record({ image: [1, 2, 3, 4].map(photo), rectified_image: 'http://h/uploads/fixed.jpg' }));
    // The query returns elements in document order, so the numbering has to run on from the first
    // line of three to the second and end with the rectified image, 4 + 1 = 5.
    const names = [...element.querySelectorAll('.photos button, .rectified')].map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['Show photo 1 of 5', 'Show photo 2 of 5', 'Show photo 3 of 5', 'Show photo 4 of 5', 'Show photo 5 of 5']);
  });

  it('the status badge has no action', async () => {
    const { fixture, element } = await screen(record());
    (element.querySelector('status-badge') as HTMLElement).click();
    await fixture.whenStable();
    // `viewedAt` is the index of the open photo; undefined shows that the tap did not open the
    // viewer either.
    expect(fixture.componentInstance.viewedAt()).toBeUndefined();
    expect(world.navigation.moves).toEqual([]);
    expect(world.overlays.busyShown).toBe(0);
  });
});
