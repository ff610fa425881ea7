import { TestRequest } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { FakePhotoCamera } from '../../platform/camera/fake-photo-camera';
import { PhotoCamera, PhotoSource } from '../../platform/camera/photo-camera';
import { FakePlatformName } from '../../platform/device-platform/fake-device-platform';
import { FakeFileAddresses } from '../../platform/file-addresses/fake-file-addresses';
import { FileAddresses } from '../../platform/file-addresses/file-addresses';
import { answer, createScreen, expectCall, requestsSent, setUpWorld, TEST_SERVICE_URL, TestWorld } from '../../testing/screen-test';
import type { DefectRecord } from '../../../contract/defect-records';
import { DefectFormCore } from './defect-form-core';
import type { DefectParams } from '../../../contract/defect-records';

/** The test world of a defect form: the usual fakes plus the camera and the file addresses. */
export interface DefectFormWorld extends TestWorld {
  camera: FakePhotoCamera;
  files: FakeFileAddresses;
}

export function setUpDefectFormWorld(platform: FakePlatformName = 'android', extra: Provider[] = []): DefectFormWorld {
  const camera = new FakePhotoCamera();
  const files = new FakeFileAddresses();
  const world = setUpWorld(platform, [
    { provide: PhotoCamera, useValue: camera },
    { provide: FileAddresses, useValue: files },
    ...extra,
  ]);
  return { ...world, camera, files };
}

const PARAMS: DefectParams = {
  areas: [{ id: 7, title: 'Kitchen' }, { id: '8', title: 'Bathroom' }],
  categories: [{ id: 3, title: 'Wall' }],
  trade_categories: [{ id: 5, title: 'Painting' }],
};

/** Opens a form and answers its option request. */
export async function openForm<T>(world: TestWorld, screen: Type<T>, params: Record<string, unknown>): Promise<ComponentFixture<T>> {
  const fixture = await createScreen(screen, params);
  await answerParams(world);
  fixture.detectChanges();
  return fixture;
}

/** Takes a picture from a source and lets the form append it. */
export async function pickPhoto(world: DefectFormWorld, form: DefectFormCore, source: PhotoSource, address: string): Promise<void> {
  const taken = form.takePhoto(source);
  world.camera.deliver(address);
  await taken;
}

/** Answers the form's option request. */
export async function answerParams(world: TestWorld, reply: unknown = { error: false, message: '', data: PARAMS }): Promise<void> {
  return answer(await expectCall(world.http, '/v2/getdefectparms'), reply);
}

/** The photo uploads sent so far, in the order sent. */
export async function uploads(world: TestWorld): Promise<TestRequest[]> {
  await requestsSent();
  return world.http.match(TEST_SERVICE_URL + '/v2/uploaddefect');
}

/** The text fields of an upload, in order, and the name of its file part. */
export function uploadFields(request: TestRequest): [string, FormDataEntryValue][] {
  return [...(request.request.body as FormData).entries()];
}

/** An editable defect with two photos on the server. */
export const RECORD: DefectRecord = {
  defect_id: 41,
  unit_id: 9,
  unit: '12A',
  status_title: 'Unresolved',
  status_class: 'unresolved',
  area_id: 7,
  area_title: 'Kitchen',
  category_id: 3,
  category_title: 'Wall',
  trade_category_id: '5',
  trade_category_title: 'Painting',
  description: 'Crack above the sink',
  image: [
    { image_url: 'http://srv.test/uploads/a.jpg', image_id: 101 },
    { image_url: 'https://srv.test/uploads/b.jpg', image_id: '102' },
  ],
};
