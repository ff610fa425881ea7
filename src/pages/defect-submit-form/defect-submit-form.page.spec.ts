/*
 * Runs the new-defect form from its checks through the submit call to the photo uploads, with fake
 * camera, overlays, navigation and HTTP backend. Opening the form already answers its option
 * request; a test then adds photos, sets the fields directly and submits. A submit has two stages
 * that must be answered in order: the defect itself, whose reply supplies the id, and then one
 * upload per photo. The form closes once the last upload is answered.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ApiProvider } from '../../providers/api/api';
import { HttpEventType } from '@angular/common/http';
import { answer, expectCall, sentBody } from '../../testing/screen-test';
import { DefectFormWorld, openForm, pickPhoto, setUpDefectFormWorld, uploads } from '../defect-form/defect-form-world';
import { DefectSubmitFormPage } from './defect-submit-form.page';
import { SOMETHING_WENT_WRONG } from '../../providers/api/call-failure';

describe('DefectSubmitFormPage', () => {
  let world: DefectFormWorld;

  // The option request is answered in here, so the check after each test does not find it left
  // open.
  function screen(params: Record<string, unknown> = { unit_id: 9 }): Promise<ComponentFixture<DefectSubmitFormPage>> {
    return openForm(world, DefectSubmitFormPage, params);
  }

  function addPhoto(form: DefectSubmitFormPage, address: string): Promise<void> {
    return pickPhoto(world, form, 'camera', address);
  }

  // Draws pending changes first, so that the button's disabled state reflects the form as it is
  // now.
  function submitButton(fixture: ComponentFixture<DefectSubmitFormPage>): HTMLIonButtonElement {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('ion-footer ion-button')!;
  }

  beforeEach(() => {
    world = setUpDefectFormWorld('android');
    TestBed.inject(ApiProvider).setByerId(12);
    TestBed.inject(ApiProvider).setBuyerToken('tok');
  });

  // With this, sending nothing is checked too: a submit or upload that a test did not expect fails
  // it here.
  afterEach(() => world.http.verify());

  it('shows its title, the shared body and one enabled "Submit"', async () => {
    const fixture = await screen();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('ion-title')?.textContent).toBe('Defect Submit Form');
    expect(page.querySelector('defect-form-body')).not.toBeNull();
    expect(submitButton(fixture).textContent?.trim()).toBe('Submit');
    expect(submitButton(fixture).disabled).toBe(false);
    expect(fixture.componentInstance.isenabled()).toBe(true);
  });

  // The first failing check is the one toasted; the unit id first, then photo, area, description.
  it.each<[string, Record<string, unknown>, string[], string, string, string]>([
    ['no unit id', {}, ['file:///a.jpg'], '7', 'Crack', 'Unit id null'],
    ['an empty unit id', { unit_id: '' }, ['file:///a.jpg'], '7', 'Crack', 'Unit id null'],
    ['the unit id 0', { unit_id: 0 }, [], '', '', 'Unit id null'],
    ['nothing but a unit id', { unit_id: 9 }, [], '', '', 'Please select image'],
    ['a photo but no area', { unit_id: 9 }, ['file:///a.jpg'], '', '', 'Please select area'],
    ['no description', { unit_id: '9' }, ['file:///a.jpg'], '7', '', 'Please add defect description'],
  ])('with %s toasts one message and sends nothing', async (_name, params, photos, area, description, toast) => {
    const fixture = await screen(params);
    const form = fixture.componentInstance;
    // One at a time, because each picture has to be delivered by the camera before the next is
    // taken.
    for (const photo of photos) await addPhoto(form, photo);
    Object.assign(form, { area_id: area, defect_discription: description });
    // Not awaited, and the toast is read on the very next line: the checks have to run and report
    // before the call first waits for anything.
    void form.submitDefect();
    expect(world.overlays.toasts).toEqual([{ message: toast, duration: 1000 }]);
    // The busy indicator is shown even when a check fails and nothing is sent.
    expect(world.overlays.busyShown).toBe(1);
    // A failed check leaves the button enabled, so the user can complete the form and try again.
    expect(form.isenabled()).toBe(true);
  });

  // A description of three blanks counts as filled in and is sent untouched. A category that was
  // never chosen is undefined in the form but goes out as an empty text, the same as an emptied
  // select.
  it('sends the defect in order, the unit id as received, unchosen selects and blanks as they are', async () => {
    const fixture = await screen({ unit_id: 9 });
    const form = fixture.componentInstance;
    await addPhoto(form, 'file:///a.jpg');
    Object.assign(form, { area_id: '7', category_id: undefined, tradeCategory_id: '', defect_discription: '   ' });
    void form.submitDefect();
    // The button is locked while the defect is still unanswered, not only once the uploads begin.
    expect(submitButton(fixture).disabled).toBe(true);
    const request = await expectCall(world.http, '/v2/submitdefect');
    expect(Object.entries(sentBody(request))).toEqual([
      ['buyer_id', 12], ['token', 'tok'], ['unit_id', 9], ['area_id', '7'], ['trade_category_id', ''], ['category_id', ''], ['description', '   '],
    ]);
    await answer(request, { error: false, data: { defect_id: 'D-3' } });
    const [upload] = await uploads(world);
    // The upload must carry the id from the submit reply, which is why it cannot leave before that
    // reply.
    expect((upload.request.body as FormData).get('defect_id')).toBe('D-3');
    await answer(upload, { error: false, message: 'Uploaded' });
    expect(world.navigation.last()).toEqual({ move: 'close', host: (fixture.nativeElement as HTMLElement) });
    expect(world.overlays.toasts).toEqual([{ message: 'Defect reported.', duration: 2000 }]);
  });

  // Options 3 and 5 have numeric ids in the option reply, yet the selects hold them as text and
  // they are sent that way.
  it('sends chosen options as their text values', async () => {
    const form = (await screen({ unit_id: '9' })).componentInstance;
    await addPhoto(form, 'file:///a.jpg');
    Object.assign(form, { area_id: '8', category_id: '3', tradeCategory_id: '5', defect_discription: 'Crack' });
    void form.submitDefect();
    const request = await expectCall(world.http, '/v2/submitdefect');
    expect(sentBody(request)).toMatchObject({ unit_id: '9', area_id: '8', trade_category_id: '5', category_id: '3' });
    // Ends the test with a refusal, so no upload follows that would need an answer.
    await answer(request, { error: true, message: 'No' });
  });

  // Unlike a failed check, a submit that the server has answered without a usable success is final
  // for this form: the indicator goes away but the button stays disabled.
  it.each([
    ['a refusal', { error: true, message: 'Unit not approved' }, [{ message: 'Unit not approved', duration: 2000 }]],
    ['a success without data', { error: false }, [{ message: SOMETHING_WENT_WRONG, duration: 2000 }]],
  ])('halts after %s: no upload, "Submit" disabled for good', async (_name, reply, toasts) => {
    const fixture = await screen();
    const form = fixture.componentInstance;
    await addPhoto(form, 'file:///a.jpg');
    Object.assign(form, { area_id: '7', defect_discription: 'Crack' });
    void form.submitDefect();
    await answer(await expectCall(world.http, '/v2/submitdefect'), reply);
    expect(world.overlays.toasts).toEqual(toasts);
    expect(await uploads(world)).toEqual([]);
    expect(world.overlays.busyVisible).toBe(0);
    expect(submitButton(fixture).disabled).toBe(true);
    expect(world.navigation.moves).toEqual([]);
  });

  // The uploads are answered in reverse order. Closing when the last photo of the list is answered
  // would pass for one photo but close too early here, with the first still open.
  it('awaits one reply per photo and closes on the last of them, whichever photo it answers', async () => {
    const fixture = await screen();
    const form = fixture.componentInstance;
    await addPhoto(form, 'file:///a.jpg');
    await addPhoto(form, 'file:///b.jpg');
    Object.assign(form, { area_id: '7', defect_discription: 'Crack' });
    void form.submitDefect();
    // With two photos the counters stand at 2 and 0 as soon as submit is called, before the defect
    // itself is answered.
    expect([form.upload_status, form.check_upload_status]).toEqual([2, 0]);
    await answer(await expectCall(world.http, '/v2/submitdefect'), { error: false, data: { defect_id: 5 } });
    const [first, second] = await uploads(world);
    await answer(second, { error: false });
    expect(world.navigation.moves).toEqual([]);
    await answer(first, { error: false });
    expect(world.navigation.moves).toEqual([{ move: 'close', host: (fixture.nativeElement as HTMLElement) }]);
  });

  it('says on the busy indicator which photo is being sent and how far, from the upload progress events', async () => {
    const form = (await screen()).componentInstance;
    for (const name of ['a', 'b', 'c']) await addPhoto(form, `file:///${name}.jpg`);
    Object.assign(form, { area_id: '7', defect_discription: 'Crack' });
    void form.submitDefect();
    await answer(await expectCall(world.http, '/v2/submitdefect'), { error: false, data: { defect_id: 5 } });
    const [first, second, third] = await uploads(world);
    first.event({ type: HttpEventType.UploadProgress, loaded: 500, total: 1000 });
    // The photos leave side by side; the indicator follows the first one not yet answered.
    second.event({ type: HttpEventType.UploadProgress, loaded: 451, total: 1000 });
    // The board now moves on to photo 2 and shows the 45 % it had remembered, from 451 of 1000
    // bytes, though no new progress event arrives.
    await answer(first, { error: false });
    // Photo 2 is still open, so this changes nothing on the indicator; the 100 % is shown only
    // when photo 2 is answered.
    third.event({ type: HttpEventType.UploadProgress, loaded: 1000, total: 1000 });
    await answer(second, { error: false });
    await answer(third, { error: false });
    // Each line appears once, because the board drops a text equal to the last one. The final
    // answer adds no line, as no photo is left to follow.
    expect(world.overlays.busyMessages).toEqual([
      'Uploading photo 1 of 3 — 0 %',
      'Uploading photo 1 of 3 — 50 %',
      'Uploading photo 2 of 3 — 45 %',
      'Uploading photo 3 of 3 — 100 %',
    ]);
  });

  // Both calls happen before any redraw, so the disabled button cannot stop the second one; the
  // form itself has to.
  it('sends the defect once when "Submit" is tapped again before it is drawn disabled', async () => {
    const fixture = await screen();
    const form = fixture.componentInstance;
    await addPhoto(form, 'file:///a.jpg');
    Object.assign(form, { area_id: '7', defect_discription: 'Crack' });
    void form.submitDefect();
    void form.submitDefect();
    // The second call does get as far as showing the indicator, but it must not send a second
    // defect.
    expect(world.overlays.busyShown).toBe(2);
    await answer(await expectCall(world.http, '/v2/submitdefect'), { error: false, data: { defect_id: 5 } });
    await answer((await uploads(world))[0], { error: false });
    expect(world.navigation.moves).toEqual([{ move: 'close', host: (fixture.nativeElement as HTMLElement) }]);
  });

  it('removes a photo at once, without asking', async () => {
    const form = (await screen()).componentInstance;
    await addPhoto(form, 'file:///a.jpg');
    form.deleteImage('file:///a.jpg');
    // Read straight after the call without waiting, so the removal has to be immediate; the empty
    // alert list shows that no question was asked.
    expect(form.defect_imagePath()).toEqual([]);
    expect(world.overlays.alerts).toEqual([]);
  });
});
