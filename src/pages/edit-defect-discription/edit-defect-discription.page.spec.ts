/*
 * Checks the edit form from prefilling to closing, against a fake world that records toasts,
 * alerts, navigation moves and HTTP requests. Each test opens the form on a record, presses a
 * button by calling its method or clicking, then claims the expected request and answers it by
 * hand, which lets it look at the state between two replies. The order matters: a request has to
 * be claimed before it can be answered, and uploads appear only after the edit reply. The first
 * group runs as Android with picked photos at file addresses; the second runs the web camera and
 * web file addresses with a real file input.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PhotoCamera } from '../../platform/camera/photo-camera';
import { WebPhotoCamera } from '../../platform/camera/web-photo-camera';
import { FileAddresses } from '../../platform/file-addresses/file-addresses';
import { WebFileAddresses } from '../../platform/file-addresses/web-file-addresses';
import { WebLocalPhotos } from '../../platform/file-addresses/web-local-photos';
import { ApiProvider } from '../../providers/api/api';
import { Log } from '../../providers/log/log';
import { answer, expectCall, requestsSent, sentBody, settle } from '../../testing/screen-test';
import { DefectFormWorld, openForm, pickPhoto, RECORD, setUpDefectFormWorld, uploadFields, uploads } from '../defect-form/defect-form-world';
import type { DefectRecord } from '../../../contract/defect-records';
import { EditDefectDiscriptionPage } from './edit-defect-discription.page';
import { environment } from '../../environments/environment';

describe('EditDefectDiscriptionPage', () => {
  // Replaced by start() before each test, so toasts, alerts and moves never carry over from one
  // test to the next.
  let world: DefectFormWorld;

  function screen(record: DefectRecord = RECORD): Promise<ComponentFixture<EditDefectDiscriptionPage>> {
    return openForm(world, EditDefectDiscriptionPage, { defoult_value: record });
  }

  // Goes through the form's own picking path, so the photo lands in the form's lists as a user's
  // photo would.
  function addPhoto(form: EditDefectDiscriptionPage, address: string): Promise<void> {
    return pickPhoto(world, form, 'camera', address);
  }

  // Gives a new array on each call, so a test may loop over it while it removes photos from the
  // form.
  function shown(form: EditDefectDiscriptionPage): string[] {
    return form.defect_imagePath_for_show().map((p) => p.img);
  }

  // Counts closes since the test began. The fixture lives on after a close, so a test that saves
  // and then deletes can reach 2.
  function closes(): number {
    return world.navigation.moves.filter((m) => m.move === 'close').length;
  }

  // The buyer id and token set here are the ones the tests expect as buyer_id 12 and token 'tok'
  // at the head of the request bodies.
  function start(platform: 'android' | 'web' = 'android', extra: Parameters<typeof setUpDefectFormWorld>[1] = []) {
    world = setUpDefectFormWorld(platform, extra);
    TestBed.inject(ApiProvider).setByerId(12);
    TestBed.inject(ApiProvider).setBuyerToken('tok');
  }

  // Fails a test that leaves a request unclaimed. Tests that expect no server call but do not
  // assert it, such as those for failed checks, rest on this line.
  afterEach(() => world.http.verify());

  describe('on Android', () => {
    beforeEach(() => start());

    it('is prefilled from the record, its photos in both lists, and shows the selected titles', async () => {
      const fixture = await screen();
      const form = fixture.componentInstance;
      // toEqual does not convert types, so this also proves that the number 7 and the string '5'
      // are taken over from the record as they are.
      expect([form.area_id, form.category_id, form.tradeCategory_id, form.defect_discription]).toEqual([7, 3, '5', 'Crack above the sink']);
      expect([form.defect_id, form.unit_id]).toEqual([41, 9]);
      expect(form.defect_imagePath()).toEqual([{ img: 'http://srv.test/uploads/a.jpg' }, { img: 'https://srv.test/uploads/b.jpg' }]);
      expect(shown(form)).toEqual(['http://srv.test/uploads/a.jpg', 'https://srv.test/uploads/b.jpg']);
      const page = fixture.nativeElement as HTMLElement;
      expect(page.querySelector('ion-title')?.textContent).toBe('Edit Defect Discription');
      // Ids may be a number on one side and a string on the other, so 7 must match '7'. The last
      // two pairs rule out a bare string conversion: it would turn undefined into 'undefined' and
      // make two different objects look equal.
      const compare = (page.querySelector('ion-select') as HTMLIonSelectElement).compareWith as (a: unknown, b: unknown) => boolean;
      expect([compare(7, '7'), compare(7, '8'), compare(undefined, 'undefined'), compare({ id: 7 }, { id: 8 })]).toEqual([
        true, false, false, false,
      ]);
    });

    it('has a green "Save" and a red "Delete" side by side', async () => {
      const fixture = await screen();
      const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-footer ion-button')] as HTMLIonButtonElement[];
      expect(buttons.map((b) => [b.textContent?.trim(), b.color, b.disabled])).toEqual([['Save', 'success', false], ['Delete', 'danger', false]]);
    });

    // The checks stop at the first failure, so one toast is expected even when two things are
    // missing. The "no photo list" row fixes the order: with both the photos and the area absent,
    // the image message wins. A unit id of 0 counts as missing.
    it.each<[string, Partial<DefectRecord>, string]>([
      ['no unit id', { unit_id: 0 }, 'Please select unit id'],
      ['no photos', { image: [] }, 'Please select image'],
      ['no photo list', { image: null, area_id: '' }, 'Please select image'],
      ['no area', { area_id: '' }, 'Please select area'],
      ['no description', { description: '' }, 'Please add defect description'],
    ])('with %s toasts one message and sends nothing', async (_name, change, toast) => {
      const form = (await screen({ ...RECORD, ...change })).componentInstance;
      void form.saveDefect();
      expect(world.overlays.toasts).toEqual([{ message: toast, duration: 1000 }]);
    });

    it('shows "Please select image" once every photo has been removed', async () => {
      const form = (await screen()).componentInstance;
      for (const address of shown(form)) {
        form.deleteImage(address);
        await world.overlays.press('Ok');
        // The delete call is answered before the next step because "Save" is ignored while a
        // tracked call is still out; the form would then show no toast at all.
        await answer(await expectCall(world.http, '/v2/deleteimages'), { error: false });
      }
      void form.saveDefect();
      expect(world.overlays.lastToast()).toBe('Please select image');
    });

    // Category ids that are absent, null or 0 go out as an empty string and do not block the save,
    // while present ones keep their type: '5' stays a string and 3 a number.
    it.each<[string, Partial<DefectRecord>, unknown, unknown]>([
      ['kept with their types', {}, '5', 3],
      ['absent', { category_id: undefined, trade_category_id: undefined }, '', ''],
      ['null and 0', { category_id: null, trade_category_id: 0 }, '', ''],
    ])('sends untouched selects %s, in order', async (_name, change, trade, category) => {
      const form = (await screen({ ...RECORD, ...change })).componentInstance;
      void form.saveDefect();
      const request = await expectCall(world.http, '/v2/editdefect');
      // Comparing entries instead of the object checks the order of the fields as well as their
      // values.
      expect(Object.entries(sentBody(request))).toEqual([
        ['buyer_id', 12], ['token', 'tok'], ['defect_id', 41], ['area_id', 7],
        ['trade_category_id', trade], ['category_id', category], ['description', 'Crack above the sink'],
      ]);
      await answer(request, { error: true, message: 'No' });
    });

    // Both photos of the record are on the server already, so the save waits for 1 + 0 replies and
    // the edit reply alone closes the page.
    it('closes on the edit reply when there is no new photo, and toasts its message', async () => {
      const fixture = await screen();
      void fixture.componentInstance.saveDefect();
      await answer(await expectCall(world.http, '/v2/editdefect'), { error: false, message: 'Defect updated' });
      expect(world.navigation.moves).toEqual([{ move: 'close', host: (fixture.nativeElement as HTMLElement) }]);
      expect(world.overlays.toasts).toEqual([{ message: 'Defect updated', duration: 1000 }]);
      expect(await uploads(world)).toEqual([]);
    });

    it('counts the edit reply once, then uploads the new photos and closes on the last upload reply', async () => {
      // One stored photo is left in the record, so that two new ones fit under the limit of three.
      const form = (await screen({ ...RECORD, image: [RECORD.image![0]] })).componentInstance;
      await addPhoto(form, 'file:///cache/1.jpg');
      await addPhoto(form, 'file:///cache/2.jpg');
      void form.saveDefect();
      // One edit reply plus two new photos; the stored photo is not counted.
      expect(form.upload_status).toBe(3);
      await answer(await expectCall(world.http, '/v2/editdefect'), { error: false, message: 'Defect updated' });
      expect(form.check_upload_status).toBe(1);
      const [first, second] = await uploads(world);
      expect(uploadFields(first).slice(0, 3)).toEqual([['buyer_id', '12'], ['token', 'tok'], ['defect_id', '41']]);
      await answer(first, { error: false, message: 'Photo saved' });
      expect(closes()).toBe(0);
      // A refused upload is still an answer and counts: the replies go 1, 2, 3, and the page
      // closes at 3 although this photo was turned down.
      await answer(second, { error: true, message: 'Too large' });
      expect(closes()).toBe(1);
      expect(world.overlays.toasts.map((t) => [t.message, t.duration])).toEqual([
        ['Defect updated', 1000], ['Photo saved', 1000], ['Too large', 1000],
      ]);
    });

    it('draws a stored photo from its thumbnail, and deletes it by its id when its tile is removed', async () => {
      const record: DefectRecord = {
        ...RECORD,
        image: [{ ...RECORD.image![0], thumbnail_url: 'http://srv.test/uploads/a-small.jpg' }, RECORD.image![1]],
      };
      const fixture = await screen(record);
      const form = fixture.componentInstance;
      const tiles = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('photo-tile img')].map((img) => img.getAttribute('src'));
      // The first tile uses the thumbnail address unchanged. The second has no thumbnail, so its
      // full address goes through the fake file addresses, which put "shown:" in front.
      expect(tiles()).toEqual(['http://srv.test/uploads/a-small.jpg', 'shown:https://srv.test/uploads/b.jpg']);
      // The list behind the tiles keeps the full address. Removal matches on that one, so a
      // thumbnail must not replace it.
      expect(form.defect_imagePath().map((entry) => entry.img)).toEqual(['http://srv.test/uploads/a.jpg', 'https://srv.test/uploads/b.jpg']);
      ((fixture.nativeElement as HTMLElement).querySelector('.tile .remove') as HTMLElement).click();
      await world.overlays.press('Ok');
      // The tile showed the thumbnail, yet the record's image id 101 is found, because the click
      // passes on the full address.
      expect(sentBody(await expectCall(world.http, '/v2/deleteimages'))).toEqual({ buyer_id: 12, token: 'tok', defect_id: 41, image_id: 101 });
      fixture.detectChanges();
      expect(tiles()).toEqual(['shown:https://srv.test/uploads/b.jpg']);
    });

    // The uploads start in the success handler of the edit call, so a refusal leaves the new photo
    // unsent and the form open for another try.
    it('uploads nothing and stays after a refused edit', async () => {
      const form = (await screen()).componentInstance;
      await addPhoto(form, 'file:///cache/1.jpg');
      void form.saveDefect();
      await answer(await expectCall(world.http, '/v2/editdefect'), { error: true, message: 'Not editable' });
      expect(await uploads(world)).toEqual([]);
      expect(world.overlays.toasts).toEqual([{ message: 'Not editable', duration: 1000 }]);
      expect(world.navigation.moves).toEqual([]);
    });

    it('does not upload again a new photo the server has already stored', async () => {
      // The 502 further down is provoked on purpose, so the failure log is silenced for this test.
      vi.spyOn(TestBed.inject(Log), 'failure').mockImplementation(() => undefined);
      const form = (await screen()).componentInstance;
      // Makes room: two stored and two new photos would be four, one over the limit.
      form.deleteImage('https://srv.test/uploads/b.jpg');
      await world.overlays.press('Ok');
      await answer(await expectCall(world.http, '/v2/deleteimages'), { error: false });
      await addPhoto(form, 'file:///cache/1.jpg');
      await addPhoto(form, 'file:///cache/2.jpg');
      void form.saveDefect();
      await answer(await expectCall(world.http, '/v2/editdefect'), { error: false });
      const [stored, failed] = await uploads(world);
      await answer(stored, { error: false });
      await answer(failed, 'gateway down', 502);
      // The save waited for 3 replies. The edit and the first upload were counted, but a 502 is no
      // counted reply, unlike a refusal sent by the server, so the page stays open.
      expect(closes()).toBe(0);

      void form.saveDefect();
      // One edit reply plus the one photo that failed; the photo already stored is left out.
      expect(form.upload_status).toBe(2);
      await answer(await expectCall(world.http, '/v2/editdefect'), { error: false });
      const again = await uploads(world);
      expect(again.length).toBe(1);
      // The fake file content names its address, which shows that the photo sent again is the
      // failed one and not the stored one.
      expect(await ((again[0].request.body as FormData).get('image') as File).text()).toBe('picture at file:///cache/2.jpg');
      await answer(again[0], { error: false });
      expect(closes()).toBe(1);
    });

    it('asks before removing a photo, and "Cancel" leaves the lists and the server alone', async () => {
      const form = (await screen()).componentInstance;
      form.deleteImage('http://srv.test/uploads/a.jpg');
      const alert = world.overlays.alerts[0];
      expect([alert.header, alert.message, alert.messageAsHeading, alert.subHeader]).toEqual([
        'Confirmation', 'Are you sure you want to delete this image?', true, undefined,
      ]);
      expect(alert.buttons.map((b) => (typeof b === 'string' ? b : [b.text, b.role]))).toEqual([['Cancel', 'cancel'], ['Ok', undefined]]);
      // No request is claimed here, so the check after each test also proves that "Cancel" sent
      // nothing.
      await world.overlays.press('Cancel');
      expect(shown(form)).toEqual(['http://srv.test/uploads/a.jpg', 'https://srv.test/uploads/b.jpg']);
    });

    it('deletes a confirmed server photo on the server at once, by its image id', async () => {
      const form = (await screen()).componentInstance;
      form.deleteImage('https://srv.test/uploads/b.jpg');
      await world.overlays.press('Ok');
      // The photo leaves the list before the server has answered.
      expect(shown(form)).toEqual(['http://srv.test/uploads/a.jpg']);
      const request = await expectCall(world.http, '/v2/deleteimages');
      // This id is a string in the record and is sent as one, while the id 101 of the other photo
      // goes out as a number.
      expect(Object.entries(sentBody(request))).toEqual([['buyer_id', 12], ['token', 'tok'], ['defect_id', 41], ['image_id', '102']]);
      await answer(request, { error: true, message: 'Photo is locked' });
      expect(world.overlays.toasts).toEqual([{ message: 'Photo is locked', duration: 1000 }]);
      // A refusal is only toasted; the removed photo is not put back into the form.
      expect(shown(form)).toEqual(['http://srv.test/uploads/a.jpg']);
      expect(world.overlays.busyVisible).toBe(0);
    });

    it.each([
      ['a web address outside the uploads', 'http://elsewhere.test/a.jpg'],
      ['an uploads path without "http"', 'ftp://srv.test/uploads/c.jpg'],
    ])('removes %s from the lists without a server call', async (_name, address) => {
      // The record does hold an image id for this address, so it is the address check, not a
      // lacking id, that prevents the delete call.
      const record = { ...RECORD, image: [...RECORD.image!, { image_url: address, image_id: 9 }] };
      const form = (await screen(record)).componentInstance;
      form.deleteImage(address);
      await world.overlays.press('Ok');
      expect(shown(form)).toEqual(['http://srv.test/uploads/a.jpg', 'https://srv.test/uploads/b.jpg']);
    });

    // A photo picked in this form is not among the record's images, so the search for an image id
    // finds nothing to delete on the server.
    it('removes a photo added in this form without a server call', async () => {
      const form = (await screen()).componentInstance;
      await addPhoto(form, 'file:///cache/1.jpg');
      form.deleteImage('file:///cache/1.jpg');
      await world.overlays.press('Ok');
      expect(form.defect_imagePath().map((p) => p.img)).toEqual(['http://srv.test/uploads/a.jpg', 'https://srv.test/uploads/b.jpg']);
    });

    // Such an address is neither a photo in the server's uploads nor a new local one. It passes
    // the check for at least one photo, but the save waits for the edit reply alone: 1 + 0.
    it.each([
      ['http://elsewhere.test/a.jpg'],
      ['ftp://srv.test/uploads/c.jpg'],
    ])('neither uploads nor awaits the photo %s at "Save"', async (address) => {
      const form = (await screen({ ...RECORD, image: [{ image_url: address, image_id: 9 }] })).componentInstance;
      void form.saveDefect();
      expect(form.upload_status).toBe(1);
      await answer(await expectCall(world.http, '/v2/editdefect'), { error: false });
      expect(await uploads(world)).toEqual([]);
      expect(closes()).toBe(1);
    });

    it.each([
      ['deleted', { error: false, message: 'Defect deleted' }, 1],
      ['refused', { error: true, message: 'Not allowed' }, 0],
    ])('"Delete", once confirmed, sends the defect id; when %s it toasts and closes accordingly', async (_name, reply, closed) => {
      const form = (await screen()).componentInstance;
      form.deleteDefectBtn();
      // Gives a wrongly sent request time to show up before the next line asserts that there is
      // none.
      await requestsSent();
      world.http.expectNone(() => true);
      await world.overlays.press('Delete');
      const request = await expectCall(world.http, '/v2/deletedefect');
      expect(Object.entries(sentBody(request))).toEqual([['buyer_id', 12], ['token', 'tok'], ['defect_id', 41]]);
      await answer(request, reply);
      expect(closes()).toBe(closed);
      expect(world.overlays.toasts).toEqual([{ message: reply.message, duration: 1000 }]);
    });

    // The whole defect is at stake, so its alert has its own text and a button with the role
    // "destructive", unlike the "Ok" that removes one photo.
    it('asks before "Delete" deletes the defect and its photos; "Cancel" sends nothing', async () => {
      const form = (await screen()).componentInstance;
      form.deleteDefectBtn();
      const [alert] = world.overlays.alerts;
      expect([alert.header, alert.message]).toEqual(['Delete Defect', 'Delete this defect and its photos? This cannot be undone.']);
      expect(alert.buttons.map((b) => (typeof b === 'string' ? b : [b.text, b.role]))).toEqual([['Cancel', 'cancel'], ['Delete', 'destructive']]);
      await world.overlays.press('Cancel');
      await requestsSent();
      world.http.expectNone(() => true);
      expect(closes()).toBe(0);
    });

    // Replies without a message must not raise an empty toast. The photo b.jpg is removed first,
    // so the form holds one stored and one new photo when it is saved.
    it('toasts nothing for a save, its upload or a delete that succeed without a message', async () => {
      const form = (await screen()).componentInstance;
      form.deleteImage('https://srv.test/uploads/b.jpg');
      await world.overlays.press('Ok');
      await answer(await expectCall(world.http, '/v2/deleteimages'), { error: false });
      await addPhoto(form, 'file:///cache/1.jpg');
      void form.saveDefect();
      await answer(await expectCall(world.http, '/v2/editdefect'), { error: false });
      await answer((await uploads(world))[0], { error: false, data: null });
      expect(closes()).toBe(1);
      form.deleteDefectBtn();
      await world.overlays.press('Delete');
      await answer(await expectCall(world.http, '/v2/deletedefect'), { error: false });
      // The second close comes from the delete; the first came from the save.
      expect(closes()).toBe(2);
      expect(world.overlays.toasts).toEqual([]);
    });

    // A second tap can come before Ionic has drawn the busy indicator of the first.
    it.each<[string, (form: EditDefectDiscriptionPage) => unknown]>([
      ['"Save"', (form) => form.saveDefect()],
      ['"Delete"', (form) => form.deleteDefectBtn()],
    ])('ignores %s while the edit or one of its uploads is still out', async (_name, press) => {
      const form = (await screen()).componentInstance;
      await addPhoto(form, 'file:///cache/1.jpg');
      void form.saveDefect();
      // First repeated press: the edit call has no answer yet. For "Save", a second edit request
      // would go unclaimed and fail the test.
      press(form);
      const edit = await expectCall(world.http, '/v2/editdefect');
      await answer(edit, { error: false });
      const [upload] = await uploads(world);
      // Second repeated press: the edit is answered, but the upload is still out. The form must
      // stay locked across this gap between the two calls.
      press(form);
      await requestsSent();
      world.http.expectNone(() => true);
      expect(world.overlays.alerts).toEqual([]);
      await answer(upload, { error: false });
      // Both counts end at 2, one edit reply and one upload, and the page closes once, so the
      // extra presses neither restarted nor raised the count.
      expect([form.upload_status, form.check_upload_status, closes()]).toEqual([2, 2, 1]);
    });

    it('takes "Save" and "Delete" again once the calls are answered', async () => {
      const form = (await screen()).componentInstance;
      form.deleteDefectBtn();
      await world.overlays.press('Delete');
      // Ignored, because the delete call is still out; no edit request follows from this press.
      void form.saveDefect();
      await answer(await expectCall(world.http, '/v2/deletedefect'), { error: true, message: 'Not allowed' });
      void form.saveDefect();
      // A failed call must release the form just as a refusal does, or the "Delete" below would do
      // nothing.
      await answer(await expectCall(world.http, '/v2/editdefect'), 'Bad gateway', 502);
      form.deleteDefectBtn();
      await world.overlays.press('Delete');
      await answer(await expectCall(world.http, '/v2/deletedefect'), { error: false });
      expect(closes()).toBe(1);
    });

    it('with three photos refuses a fourth until one is removed', async () => {
      // Two photos from the standard record plus this one make exactly three, the highest number
      // allowed.
      const form = (await screen({ ...RECORD, image: [...RECORD.image!, { image_url: 'http://srv.test/uploads/c.jpg', image_id: 3 }] })).componentInstance;
      form.selectImage();
      expect(world.overlays.lastToast()).toBe('You can not select more than 3 image');
      form.deleteImage('http://srv.test/uploads/c.jpg');
      await world.overlays.press('Ok');
      await answer(await expectCall(world.http, '/v2/deleteimages'), { error: false });
      form.selectImage();
      // The removal confirmation is in the list of alerts too, so the last one is read.
      expect(world.overlays.alerts.at(-1)?.header).toBe('Select Image Source');
    });
  });

  describe('in the web build', () => {
    beforeEach(() => {
      // Both factories take the same WebLocalPhotos from the injector, so an address handed out by
      // the camera can be resolved again for showing and uploading.
      start('web', [
        { provide: PhotoCamera, useFactory: () => new WebPhotoCamera(TestBed.inject(WebLocalPhotos), environment.maxUploadBytes) },
        { provide: FileAddresses, useFactory: () => new WebFileAddresses(TestBed.inject(WebLocalPhotos)) },
      ]);
      // A fixed object URL lets the test compare the src of the new tile.
      URL.createObjectURL = () => 'blob:http://localhost/1f2e';
    });

    it('uploads at "Save" a photo picked through the file chooser, and shows it by an object URL', async () => {
      const fixture = await screen();
      const form = fixture.componentInstance;
      // Not awaited yet: the promise stays open until the chooser reports a file or a cancel, and
      // the input is in the page only during that time.
      const taken = form.takePhoto('library');
      const input = document.body.querySelector('input[type=file]') as HTMLInputElement;
      expect([input.accept, input.hasAttribute('capture')]).toEqual(['image/*', false]);
      const picked = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]), 'jpeg bytes'], 'crack.jpg', { type: 'image/jpeg' });
      // A script cannot build a chooser's selection by plain assignment, since files accepts only
      // a FileList; defining the property on this one element gets round that.
      Object.defineProperty(input, 'files', { value: [picked] });
      input.dispatchEvent(new Event('change'));
      await taken;
      expect(document.body.querySelector('input[type=file]')).toBeNull();
      fixture.detectChanges();
      const pictures = [...(fixture.nativeElement as HTMLElement).querySelectorAll('photo-tile img')].map((img) => img.getAttribute('src'));
      // New photos are added at the end, after the two stored ones.
      expect(pictures.at(-1)).toBe('blob:http://localhost/1f2e');

      void form.saveDefect();
      expect(form.upload_status).toBe(2);
      await answer(await expectCall(world.http, '/v2/editdefect'), { error: false });
      const [upload] = await uploads(world);
      // The upload must carry the picked file itself, not the object URL that the tile shows.
      expect((upload.request.body as FormData).get('image')).toEqual(picked);
      await answer(upload, { error: false, message: 'Photo saved' });
      expect(closes()).toBe(1);
    });

    it('asks for the camera where the browser offers one, and a cancelled chooser adds nothing', async () => {
      vi.spyOn(TestBed.inject(Log), 'failure').mockImplementation(() => undefined);
      const form = (await screen()).componentInstance;
      const taken = form.takePhoto('camera');
      const input = document.body.querySelector('input[type=file]') as HTMLInputElement;
      // This attribute asks a mobile browser for the rear camera. The library path above leaves it
      // out, so the user gets the ordinary file choice.
      expect(input.getAttribute('capture')).toBe('environment');
      input.dispatchEvent(new Event('cancel'));
      // The cancel event must end the promise as well, or this await would hang until the test
      // times out.
      await taken;
      await settle();
      expect(form.defect_imagePath().length).toBe(2);
      expect(document.body.querySelector('input[type=file]')).toBeNull();
    });
  });
});
