import { lazyScreen } from './screen';

// Every screen but the sign-in screen, the first one shown, is loaded when it is first opened. The sign-in screen
// is also named here for code that must not import it, as it imports that code itself.
export const SingInFormScreen = lazyScreen(() => import('../pages/sing-in-form/sing-in-form.page').then((m) => m.SingInFormPage));
export const ProjectListScreen = lazyScreen(() => import('../pages/project-list/project-list.page').then((m) => m.ProjectListPage));
export const ChangePasswordScreen = lazyScreen(() =>
  import('../pages/change-password/change-password.page').then((m) => m.ChangePasswordPage),
);
export const ForgetPasswordScreen = lazyScreen(() =>
  import('../pages/forget-password/forget-password.page').then((m) => m.ForgetPasswordPage),
);
export const SingUpFormScreen = lazyScreen(() => import('../pages/sing-up-form/sing-up-form.page').then((m) => m.SingUpFormPage));
export const UnitListScreen = lazyScreen(() => import('../pages/unit-list/unit-list.page').then((m) => m.UnitListPage));
export const RequestUnitFormScreen = lazyScreen(() =>
  import('../pages/request-unit-form/request-unit-form.page').then((m) => m.RequestUnitFormPage),
);
export const DefectListScreen = lazyScreen(() => import('../pages/defect-list/defect-list.page').then((m) => m.DefectListPage));
export const DefectSubmitFormScreen = lazyScreen(() =>
  import('../pages/defect-submit-form/defect-submit-form.page').then((m) => m.DefectSubmitFormPage),
);
export const DefectDiscriptionScreen = lazyScreen(() =>
  import('../pages/defect-discription/defect-discription.page').then((m) => m.DefectDiscriptionPage),
);
export const EditDefectDiscriptionScreen = lazyScreen(() =>
  import('../pages/edit-defect-discription/edit-defect-discription.page').then((m) => m.EditDefectDiscriptionPage),
);
