/*
 * Checks that each lazy screen resolves to its page class, and that `Navigation` hands the screen
 * stack classes, not loaders. One table pairs export names with page classes and drives both the
 * completeness check and one load test per row. The last test replaces Ionic's nav element with a
 * recorder, so that the calls, their arguments and their order can be compared.
 */
import { Type } from '@angular/core';
import { ChangePasswordPage } from '../pages/change-password/change-password.page';
import { DefectDiscriptionPage } from '../pages/defect-discription/defect-discription.page';
import { DefectListPage } from '../pages/defect-list/defect-list.page';
import { DefectSubmitFormPage } from '../pages/defect-submit-form/defect-submit-form.page';
import { EditDefectDiscriptionPage } from '../pages/edit-defect-discription/edit-defect-discription.page';
import { ForgetPasswordPage } from '../pages/forget-password/forget-password.page';
import { ProjectListPage } from '../pages/project-list/project-list.page';
import { RequestUnitFormPage } from '../pages/request-unit-form/request-unit-form.page';
import { SingInFormPage } from '../pages/sing-in-form/sing-in-form.page';
import { SingUpFormPage } from '../pages/sing-up-form/sing-up-form.page';
import { UnitListPage } from '../pages/unit-list/unit-list.page';
import { Navigation } from './navigation';
import * as screens from './screens';

describe('lazily loaded screens', () => {
  const expected: [keyof typeof screens, Type<unknown>][] = [
    ['SingInFormScreen', SingInFormPage],
    ['ProjectListScreen', ProjectListPage],
    ['ChangePasswordScreen', ChangePasswordPage],
    ['ForgetPasswordScreen', ForgetPasswordPage],
    ['SingUpFormScreen', SingUpFormPage],
    ['UnitListScreen', UnitListPage],
    ['RequestUnitFormScreen', RequestUnitFormPage],
    ['DefectListScreen', DefectListPage],
    ['DefectSubmitFormScreen', DefectSubmitFormPage],
    ['DefectDiscriptionScreen', DefectDiscriptionPage],
    ['EditDefectDiscriptionScreen', EditDefectDiscriptionPage],
  ];

  it('covers every lazy screen', () => {
    // Sorted on both sides, as the table is not in the alphabetical order of a module's keys. A
    // new export of `screens` fails here until it has a row.
    expect(Object.keys(screens).sort()).toEqual(expected.map(([name]) => name).sort());
  });

  it.each(expected)('%s loads its page', async (name, page) => {
    // `toBe` holds because the dynamic import yields the same module instance as the static import
    // above.
    expect(await screens[name].load()).toBe(page);
  });

  it('hands the screen stack the loaded class, for a push and for a new root', async () => {
    const calls: unknown[][] = [];
    const nav = {
      // `void` drops the new length that `calls.push` returns, so the promise resolves to
      // undefined.
      push: async (...args: unknown[]) => void calls.push(['push', ...args]),
      setRoot: async (...args: unknown[]) => void calls.push(['setRoot', ...args]),
    };
    const navigation = new Navigation();
    navigation.attach(nav as unknown as HTMLIonNavElement);
    await navigation.push(screens.UnitListScreen, { units_list: 1 });
    await navigation.setRoot(screens.ProjectListScreen);
    await navigation.setRoot(ChangePasswordPage);
    // The trailing undefined is an argument really passed: without it the recorded array would be
    // one shorter and not equal.
    expect(calls).toEqual([
      ['push', UnitListPage, { units_list: 1 }],
      ['setRoot', ProjectListPage, undefined],
      ['setRoot', ChangePasswordPage, undefined],
    ]);
  });
});
