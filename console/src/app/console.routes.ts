/*
 * Maps the console's addresses to pages, whose code is fetched on first visit through the dynamic
 * imports. Sign-in and invitation stand outside the guarded group; the second empty path consumes
 * nothing of the address and only runs signedIn before its children.
 */
import type { Routes } from '@angular/router';
import { signedIn } from './session/signed-in.guard';

/**
 * The first match wins, so order matters: "**" has to stay last, and without pathMatch 'full' the
 * first entry would match every address as a prefix. For example, projects/7 falls through to the
 * guarded group and its projects/:id.
 */
export const consoleRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'defects' },
  { path: 'sign-in', title: 'Sign in · Mendora console', loadComponent: () => import('./pages/sign-in/sign-in.page').then((m) => m.SignInPage) },
  {
    path: 'invitation',
    title: 'Choose your password · Mendora console',
    loadComponent: () => import('./pages/invitation/invitation.page').then((m) => m.InvitationPage),
  },
  {
    path: '',
    canActivate: [signedIn],
    children: [
      { path: 'defects', title: 'Defects · Mendora console', loadComponent: () => import('./pages/inbox/inbox.page').then((m) => m.InboxPage) },
      { path: 'defects/:id', title: 'Defect · Mendora console', loadComponent: () => import('./pages/defect/defect.page').then((m) => m.DefectPage) },
      {
        path: 'requests',
        title: 'Unit requests · Mendora console',
        loadComponent: () => import('./pages/requests/requests.page').then((m) => m.RequestsPage),
      },
      { path: 'projects', title: 'Projects · Mendora console', loadComponent: () => import('./pages/projects/projects.page').then((m) => m.ProjectsPage) },
      {
        path: 'projects/:id',
        title: 'Project · Mendora console',
        loadComponent: () => import('./pages/project/project.page').then((m) => m.ProjectPage),
      },
      { path: 'staff', title: 'Staff · Mendora console', loadComponent: () => import('./pages/staff/staff.page').then((m) => m.StaffPage) },
    ],
  },
  { path: '**', redirectTo: 'defects' },
];
