/*
 * Drives the shared photo, option and upload logic of the form through its two concrete screens,
 * mostly the new-defect one, with the camera, files, overlays and HTTP played by a test world. A
 * test first builds that world for a platform, then opens a screen, picks photos and answers the
 * requests by hand, so the order of replies is under its control. Results are read from the two
 * photo lists, the rendered tiles and what the world recorded: toasts, alerts, busy indicators,
 * released files and closes. Logged failures are gathered by action name, because several paths
 * tell the buyer nothing and leave just that trace.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { PhotoSource } from '../../platform/camera/photo-camera';
import { RefusedPhoto } from '../../platform/camera/picked-photo-check';
import { FakePlatformName } from '../../platform/device-platform/fake-device-platform';
import { ApiProvider } from '../../providers/api/api';
import { SOMETHING_WENT_WRONG } from '../../providers/api/call-failure';
import { Log } from '../../providers/log/log';
import { answer, createScreen, expectCall, settle } from '../../testing/screen-test';
import { DefectSubmitFormPage } from '../defect-submit-form/defect-submit-form.page';
import { EditDefectDiscriptionPage } from '../edit-defect-discription/edit-defect-discription.page';
import { DefectFormCore } from './defect-form-core';
import { answerParams, DefectFormWorld, openForm, pickPhoto, RECORD, setUpDefectFormWorld, uploadFields, uploads } from './defect-form-world';

describe('DefectFormCore', () => {
  let world: DefectFormWorld;
  // Action names handed to `Log.failure`, in call order; the error itself is dropped. `start`
  // empties it, so a test that does not call `start` must not read it.
  let failures: string[];

  // Has to run before a screen is created: the platform decides how `takePhoto` turns a picked
  // address into its upload and display forms.
  function start(platform: FakePlatformName = 'android') {
    world = setUpDefectFormWorld(platform);
    failures = [];
    vi.spyOn(TestBed.inject(Log), 'failure').mockImplementation((action) => void failures.push(action));
  }

  // Unit 9 satisfies the first of the form's checks, so a later submit depends just on photo, area
  // and description. The option lists are already answered when this resolves; tests about that
  // call use `createScreen` instead.
  function submitForm(): Promise<ComponentFixture<DefectSubmitFormPage>> {
    return openForm(world, DefectSubmitFormPage, { unit_id: 9 });
  }

  function pick(form: DefectFormCore, source: PhotoSource, address: string): Promise<void> {
    return pickPhoto(world, form, source, address);
  }

  // Upload addresses first, display addresses second. Comparing both at once catches a change that
  // reaches one list and not the other.
  function lists(form: DefectFormCore): [string[], string[]] {
    return [form.defect_imagePath().map((p) => p.img), form.defect_imagePath_for_show().map((p) => p.img)];
  }

  // Fails a test that caused a request it did not claim, so the photo tests also show that picking
  // and removing send nothing.
  afterEach(() => world.http.verify());

  describe('the options', () => {
    beforeEach(() => start());

    it('are asked for by a GET without the Session, once the platform is ready', async () => {
      // A buyer id is set so that its absence from the request below means something. It must
      // precede the screen, whose constructor asks for the options as soon as the platform is
      // ready.
      TestBed.inject(ApiProvider).setByerId(12);
      await createScreen(DefectSubmitFormPage, { unit_id: 9 });
      const request = await expectCall(world.http, '/v2/getdefectparms');
      expect(request.request.method).toBe('GET');
      expect(request.request.body).toBeNull();
      expect(request.request.headers.keys()).toEqual([]);
      expect(request.request.params.keys()).toEqual([]);
      await answer(request, { error: false, data: {} });
    });

    it('fill the three selects with each option id as text and its title', async () => {
      const fixture = await submitForm();
      const selects = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-select')];
      const labels = selects.map((s) => s.querySelector('[slot="label"]')?.textContent?.trim());
      expect(labels).toEqual(['Select Area', 'Select Element', 'Select Trade Category']);
      const options = selects.map((s) => [...s.querySelectorAll('ion-select-option')].map((o) => [o.value as unknown, o.textContent?.trim()]));
      // Values are text because the template's options go through `String(id)`; the three groups
      // follow the order of `selects`: areas, categories, trade categories.
      expect(options).toEqual([[['7', 'Kitchen'], ['8', 'Bathroom']], [['3', 'Wall']], [['5', 'Painting']]]);
      expect((fixture.nativeElement as HTMLElement).querySelector('ion-textarea')!.getAttribute('placeholder')).toBe('Add defect description');
    });

    it('are held on a refusal too, whose message is toasted', async () => {
      const fixture = await createScreen(DefectSubmitFormPage, { unit_id: 9 });
      // A refusal that still carries data: `received` stores the whole reply, whatever its `error`
      // flag says.
      await answerParams(world, { error: true, message: 'Not now', data: { areas: [{ id: 1, title: 'Hall' }] } });
      fixture.detectChanges();
      expect(fixture.componentInstance.json_data()?.message).toBe('Not now');
      // The form passes no refusal handler for this call, so the 2000 ms toast comes from the call
      // itself and not from `shortToast`, which uses 1000 ms.
      expect(world.overlays.toasts).toEqual([{ message: 'Not now', duration: 2000 }]);
      // One option in total: "Hall" in the area select, while the two lists absent from the reply
      // count as empty.
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-select-option').length).toBe(1);
      expect(world.overlays.busyVisible).toBe(0);
    });

    it('stay absent after a failure below the envelope, which is told, and the selects offer nothing', async () => {
      const fixture = await createScreen(DefectSubmitFormPage, { unit_id: 9 });
      // Plain text is no reply envelope, so `received` does not run and `json_data` keeps its
      // initial undefined.
      await answerParams(world, 'Bad gateway');
      fixture.detectChanges();
      expect(fixture.componentInstance.json_data()).toBeUndefined();
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-select-option').length).toBe(0);
      expect(world.overlays.toasts).toEqual([{ message: SOMETHING_WENT_WRONG, duration: 2000 }]);
      expect(world.overlays.busyVisible).toBe(0);
    });
  });

  describe('adding a photo', () => {
    // The quality is the one thing that differs between the rows: each screen supplies its own
    // `pictureQuality`, 50 or 10, to the same `takePhoto`.
    it.each<[string, Type<DefectFormCore>, Record<string, unknown>, number]>([
      ['new-defect form', DefectSubmitFormPage, { unit_id: 9 }, 50],
      ['edit form', EditDefectDiscriptionPage, { defoult_value: { ...RECORD, image: [] } }, 10],
    ])('asks the camera of the %s with its quality and the chosen source', async (_name, screen, params, quality) => {
      start();
      const form = (await createScreen(screen, params)).componentInstance;
      await answerParams(world);
      // Not awaited, since the promise settles when the camera does. `takePhoto` reaches the
      // camera before its first pause, so the request is already there to cancel on the next line.
      void form.takePhoto('library');
      world.camera.cancel();
      void form.takePhoto('camera');
      world.camera.cancel();
      expect(world.camera.requests).toEqual([{ quality, source: 'library' }, { quality, source: 'camera' }]);
    });

    // Each picture is one entry in each list; the Android rules stand for every platform but iOS.
    it.each<[FakePlatformName, PhotoSource, string, string, string]>([
      ['ios', 'library', 'file:///tmp/lib.jpg', 'file:///tmp/lib.jpg', 'capacitor://localhost/_capacitor_file_/tmp/lib.jpg'],
      ['ios', 'camera', 'file:///tmp/cam.jpg', 'file:///tmp/cam.jpg', 'capacitor://localhost/_capacitor_file_/tmp/cam.jpg'],
      ['android', 'library', 'content://media/12', 'file:///resolved/media/12', 'file:///resolved/media/12'],
      ['android', 'camera', 'file:///cache/cam.jpg', 'file:///cache/cam.jpg', 'file:///cache/cam.jpg'],
      ['web', 'library', 'local-photo:1', 'local-photo:1', 'local-photo:1'],
      ['web', 'camera', 'local-photo:2', 'local-photo:2', 'local-photo:2'],
    ])('on %s from the %s keeps the two lists in step', async (platform, source, picked, uploaded, shown) => {
      start(platform);
      const fixture = await submitForm();
      await pick(fixture.componentInstance, source, picked);
      expect(lists(fixture.componentInstance)).toEqual([[uploaded], [shown]]);
      fixture.detectChanges();
      // A freshly picked entry has no thumbnail, so `tileAddress` goes through `showableAddress`,
      // which the test files mark with `shown:`.
      const pictures = [...(fixture.nativeElement as HTMLElement).querySelectorAll('photo-tile img')].map((img) => img.getAttribute('src'));
      expect(pictures).toEqual(['shown:' + shown]);
    });

    it('appends nothing when an Android library path cannot be resolved', async () => {
      start('android');
      const form = (await submitForm()).componentInstance;
      // Set after the form is open but before the pick, as the address is resolved only once the
      // camera has delivered.
      world.files.failResolution = true;
      await pick(form, 'library', 'content://media/12');
      expect(lists(form)).toEqual([[], []]);
      // The second catch in `takePhoto` logs under its own name, which tells a resolving failure
      // from a camera failure.
      expect(failures).toEqual(['resolve library path']);
      expect(world.overlays.toasts).toEqual([]);
    });

    it('appends nothing and shows nothing when the buyer cancels', async () => {
      start();
      const form = (await submitForm()).componentInstance;
      // The promise is kept rather than awaited here: it cannot settle before the cancel on the
      // next line.
      const taken = form.takePhoto('camera');
      world.camera.cancel();
      await taken;
      expect(lists(form)).toEqual([[], []]);
      // A cancel is a rejection like any other camera failure: logged, but without a toast, as it
      // is not a `RefusedPhoto`.
      expect(failures).toEqual(['takePhoto']);
      expect([world.overlays.toasts, world.overlays.alerts]).toEqual([[], []]);
    });

    it('tells of a picked file the server would refuse, and appends nothing', async () => {
      start();
      const form = (await submitForm()).componentInstance;
      const taken = form.takePhoto('library');
      // The error's class decides: a `RefusedPhoto` has its own message toasted, and it is still
      // logged like a cancel.
      world.camera.fail(new RefusedPhoto('This file is not a photo.'));
      await taken;
      expect(lists(form)).toEqual([[], []]);
      expect(world.overlays.toasts).toEqual([{ message: 'This file is not a photo.', duration: 2000 }]);
      expect(failures).toEqual(['takePhoto']);
    });

    it('offers the library, the camera and cancel in the source chooser', async () => {
      start();
      const form = (await submitForm()).componentInstance;
      form.selectImage();
      const alert = world.overlays.alerts[0];
      expect(alert.header).toBe('Select Image Source');
      expect([alert.message, alert.subHeader]).toEqual([undefined, undefined]);
      expect(alert.buttons.map((b) => (typeof b === 'string' ? b : [b.text, b.role]))).toEqual([
        ['Load from Library', undefined], ['Use Camera', undefined], ['Cancel', 'cancel'],
      ]);
      // The button handlers start `takePhoto` without returning its promise, so the press ends
      // while the camera is still waiting and the picture can be delivered afterwards.
      await world.overlays.press('Use Camera');
      world.camera.deliver('file:///cache/c.jpg');
      await world.overlays.press('Load from Library');
      world.camera.deliver('content://media/3');
      await world.overlays.press('Cancel');
      // Lets the library address finish resolving; no promise of the second `takePhoto` is at hand
      // to await.
      await settle();
      // Two requests for three presses: "Cancel" has a role but no handler.
      expect(world.camera.requests.map((r) => r.source)).toEqual(['camera', 'library']);
      expect(lists(form)[0]).toEqual(['file:///cache/c.jpg', 'file:///resolved/media/3']);
    });

    it('stops at three photos with a toast and no chooser, the add tile still shown', async () => {
      start();
      const fixture = await submitForm();
      const form = fixture.componentInstance;
      for (const n of [1, 2, 3]) await pick(form, 'camera', `file:///cache/${n}.jpg`);
      fixture.detectChanges();
      // Three photos plus the add tile, which stays clickable at the limit; the limit is enforced
      // in `selectImage`, where 3 < 3 fails and the toast replaces the chooser.
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('.tile').length).toBe(4);
      expect((fixture.nativeElement as HTMLElement).querySelector('.add img')!.getAttribute('src')).toBe('assets/imgs/add-square-button.png');
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.add')!.click();
      expect(world.overlays.toasts).toEqual([{ message: 'You can not select more than 3 image', duration: 1000 }]);
      expect(world.overlays.alerts).toEqual([]);
    });
  });

  describe('removing a photo', () => {
    it('drops every entry with the tapped display address on Android', async () => {
      start('android');
      const fixture = await submitForm();
      const form = fixture.componentInstance;
      await pick(form, 'library', 'content://media/5');
      await pick(form, 'camera', 'file:///cache/c.jpg');
      // The same library photo again, so the first and third entries resolve to one address.
      await pick(form, 'library', 'content://media/5');
      fixture.detectChanges();
      const remove = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.remove');
      expect(remove[2].querySelector('img')!.getAttribute('src')).toBe('assets/imgs/delete-button.png');
      // Removal goes by address, not by position: tapping the third tile also drops the first, and
      // the camera photo between them is what remains.
      remove[2].click();
      expect(lists(form)).toEqual([['file:///cache/c.jpg'], ['file:///cache/c.jpg']]);
    });

    it('compares display addresses on iOS and keeps each upload address as held', async () => {
      start('ios');
      const form = (await submitForm()).componentInstance;
      await pick(form, 'camera', 'file:///tmp/1.jpg');
      await pick(form, 'library', 'file:///tmp/2.jpg');
      // The tapped address is the converted one. `removePhoto` converts each upload address anew
      // to compare, then rebuilds both lists from the upload list.
      form.deleteImage('capacitor://localhost/_capacitor_file_/tmp/1.jpg');
      expect(lists(form)).toEqual([['file:///tmp/2.jpg'], ['capacitor://localhost/_capacitor_file_/tmp/2.jpg']]);
      // An upload address matches nothing on iOS, because comparison is by display address; the
      // photo stays.
      form.deleteImage('file:///tmp/2.jpg');
      expect(lists(form)[0]).toEqual(['file:///tmp/2.jpg']);
    });
  });

  it('releases a local photo once it is removed, and those still held when the form goes', async () => {
    start('ios');
    const fixture = await submitForm();
    const form = fixture.componentInstance;
    for (const n of [1, 2, 3]) await pick(form, 'camera', `file:///tmp/${n}.jpg`);
    form.deleteImage('capacitor://localhost/_capacitor_file_/tmp/2.jpg');
    expect(world.files.released).toEqual(['file:///tmp/2.jpg']);
    fixture.destroy();
    // Photo 2 appears once: removal took it out of the upload list, and the destroy hook releases
    // what that list still holds, in its order.
    expect(world.files.released).toEqual(['file:///tmp/2.jpg', 'file:///tmp/1.jpg', 'file:///tmp/3.jpg']);
  });

  describe('counting upload replies', () => {
    beforeEach(() => start());

    // Resolves with the defect stored as 77 and its uploads still unanswered, so each test decides
    // the order and outcome of the replies. The count must be at least 1, or the check for a
    // missing image stops the submit.
    async function submitWithPhotos(count: number): Promise<ComponentFixture<DefectSubmitFormPage>> {
      const fixture = await submitForm();
      const form = fixture.componentInstance;
      for (let n = 1; n <= count; n++) await pick(form, 'camera', `file:///cache/${n}.jpg`);
      form.area_id = '7';
      form.defect_discription = 'Crack';
      // Not awaited: the submit cannot get on until the test answers its request below.
      void form.submitDefect();
      await answer(await expectCall(world.http, '/v2/submitdefect'), { error: false, data: { defect_id: 77 } });
      return fixture;
    }

    // The host of each close, so a test can tell that the form closed itself and not another
    // screen.
    function closes(): HTMLElement[] {
      return world.navigation.moves.filter((m) => m.move === 'close').map((m) => m.host!);
    }

    it('uploads each photo by itself with the Session, the id as text and the file', async () => {
      TestBed.inject(ApiProvider).setByerId(12);
      TestBed.inject(ApiProvider).setBuyerToken('tok');
      await submitWithPhotos(2);
      const sent = await uploads(world);
      expect(sent.map((r) => r.request.method)).toEqual(['POST', 'POST']);
      // Relies on the order of the form data: three text fields, then the file as the fourth. The
      // numeric id 77 of the reply arrives here as text.
      const fields = sent.map(uploadFields);
      expect(fields.map((f) => f.slice(0, 3))).toEqual([
        [['buyer_id', '12'], ['token', 'tok'], ['defect_id', '77']],
        [['buyer_id', '12'], ['token', 'tok'], ['defect_id', '77']],
      ]);
      const files = fields.map((f) => f[3]);
      expect(files.map(([part]) => part)).toEqual(['image', 'image']);
      // The file's content names the address it was read from, which ties each request to its
      // photo.
      expect(await Promise.all(files.map(([, file]) => (file as File).text()))).toEqual([
        'picture at file:///cache/1.jpg', 'picture at file:///cache/2.jpg',
      ]);
      // Two, not one: each upload raises a busy indicator of its own.
      expect(world.overlays.busyVisible).toBe(2);
      for (const request of sent) await answer(request, { error: false, message: 'Uploaded' });
    });

    it('covers each upload with its busy indicator while its file is read, and sends the uploads in list order', async () => {
      world.files.holdReads = true;
      await submitWithPhotos(2);
      // Both indicators are up although neither file has been read, so the form is covered during
      // slow reads too.
      expect(world.overlays.busyVisible).toBe(2);
      world.files.finishRead('file:///cache/2.jpg');
      await settle();
      // The second photo is ready first but has to wait for the first; sending in order of
      // readiness would mix up the order of the photos.
      expect(await uploads(world)).toEqual([]);
      world.files.finishRead('file:///cache/1.jpg');
      await settle();
      const sent = await uploads(world);
      expect(await Promise.all(sent.map((r) => ((r.request.body as FormData).get('image') as File).text()))).toEqual([
        'picture at file:///cache/1.jpg', 'picture at file:///cache/2.jpg',
      ]);
      for (const request of sent) await answer(request, { error: false });
      expect(closes().length).toBe(1);
    });

    it('closes the form on the third reply, refusals included, and toasts only the refusals', async () => {
      const fixture = await submitWithPhotos(3);
      const [first, second, third] = await uploads(world);
      // Answered out of order on purpose: closing depends on how many replies came, not on which
      // one is last in the list.
      await answer(second, { error: true, message: 'Too large' });
      await answer(first, { error: false, message: 'Uploaded' });
      // Two of three replies are counted, one refusal and one success, so the count is still short
      // and one indicator remains.
      expect(closes()).toEqual([]);
      expect(world.overlays.busyVisible).toBe(1);
      await answer(third, { error: true, message: 'Not an image' });
      expect(closes()).toEqual([(fixture.nativeElement as HTMLElement)]);
      // "Uploaded" is absent, as this form does not toast successful uploads. Each refusal is
      // toasted before it is counted, which puts the closing message last.
      expect(world.overlays.toasts).toEqual([
        { message: 'Too large', duration: 1000 }, { message: 'Not an image', duration: 1000 }, { message: 'Defect reported.', duration: 2000 },
      ]);
      expect(world.overlays.busyVisible).toBe(0);
    });

    it('stays open when one upload fails below the envelope, with no busy indicator left', async () => {
      await submitWithPhotos(3);
      const [first, second, third] = await uploads(world);
      await answer(first, { error: false });
      // A 502 runs neither the success nor the refusal handler, so the count ends at 2 of 3 and
      // the form stays open for the buyer.
      await answer(second, 'proxy error', 502);
      await answer(third, { error: false });
      expect(closes()).toEqual([]);
      expect(world.overlays.busyVisible).toBe(0);
      expect(failures).toEqual(['/v2/uploaddefect']);
    });

    it('does not count a photo whose file cannot be read', async () => {
      world.files.unreadable.add('file:///cache/2.jpg');
      await submitWithPhotos(2);
      const sent = await uploads(world);
      expect(sent.length).toBe(1);
      await answer(sent[0], { error: false });
      // Two replies are awaited but just one photo could be sent, so the count stops at 1 of 2.
      expect(closes()).toEqual([]);
      expect(world.overlays.busyVisible).toBe(0);
      expect(failures).toEqual(['/v2/uploaddefect']);
    });
  });

  describe('closing after the buyer has left', () => {
    /** A screen stack holding the defect list and the form, as ion-nav would. */
    function stack(...views: HTMLElement[]) {
      // Filled later, when the form closes. The two ways out leave different marks: with two views
      // `pop` records 2, the stack length, while `removeIndex` would record 1, the form's index.
      const popped: number[] = [];
      const nav = {
        getLength: async () => views.length,
        getByIndex: async (index: number) => ({ element: views[index] }),
        pop: async () => void popped.push(views.length),
        removeIndex: async (index: number) => void popped.push(index),
      };
      TestBed.inject(Navigation).attach(nav as unknown as HTMLIonNavElement);
      return popped;
    }

    it.each([
      ['still on top', true, [2]],
      ['already left', false, []],
    ])('the last upload reply pops the form only while it is %s', async (_name, onStack, pops) => {
      // Stands in for `start`: the real `Navigation` is put back, since its search of the stack
      // for the form's element is what is tested here.
      world = setUpDefectFormWorld('android', [{ provide: Navigation, useClass: Navigation }]);
      const fixture = await submitForm();
      const form = fixture.componentInstance;
      const list = document.createElement('page-defect-list');
      // The stack holds the form's own element or just the list. In the second case the host is
      // not found, and the list must not be popped in its place.
      const popped = stack(...(onStack ? [list, (fixture.nativeElement as HTMLElement)] : [list]));
      await pick(form, 'camera', 'file:///cache/1.jpg');
      Object.assign(form, { area_id: '7', defect_discription: 'Crack' });
      void form.submitDefect();
      await answer(await expectCall(world.http, '/v2/submitdefect'), { error: false, data: { defect_id: 77 } });
      // With a single photo, this one reply completes the count and triggers the close.
      await answer((await uploads(world))[0], { error: false });
      expect(popped).toEqual(pops);
    });
  });
});
