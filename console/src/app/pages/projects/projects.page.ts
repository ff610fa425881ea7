/*
 * Lists the projects and, for a manager, offers a form that creates another. The list is fetched
 * on construction and again after each creation, so the table shows the server's rows rather than
 * a locally added one. Both requests report failure through problem, which a successful load()
 * clears.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { MatTableModule } from '@angular/material/table';
import type { ProjectRecord } from '../../../../../contract/console-records';
import type { ProjectBody } from '../../../../../contract/console-bodies';
import { ConsoleApi } from '../../api/console-api';
import { messageOf } from '../../api/message-of';
import { ConsoleSession } from '../../session/console-session';
import { ProjectForm } from './project-form';

@Component({
  selector: 'console-projects',
  imports: [RouterLink, MatTableModule, ProjectForm],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Projects</h1>
    @if (problem()) {
      <p class="error-text" role="alert">{{ problem() }}</p>
    }
    <table mat-table class="full" [dataSource]="projects()">
      <ng-container matColumnDef="name">
        <th mat-header-cell *matHeaderCellDef scope="col">Project</th>
        <td mat-cell *matCellDef="let row"><a [routerLink]="['/projects', row.project_id]">{{ row.name }}</a></td>
      </ng-container>
      <ng-container matColumnDef="address">
        <th mat-header-cell *matHeaderCellDef scope="col">Address</th>
        <td mat-cell *matCellDef="let row">{{ row.address }}</td>
      </ng-container>
      <ng-container matColumnDef="units">
        <th mat-header-cell *matHeaderCellDef scope="col">Units</th>
        <td mat-cell *matCellDef="let row">{{ row.unit_count }}</td>
      </ng-container>
      <tr mat-header-row *matHeaderRowDef="columns"></tr>
      <tr mat-row *matRowDef="let row; columns: columns"></tr>
    </table>
    @if (session.isManager()) {
      <h2>New project</h2>
      <console-project-form action="Create project" [project]="blank()" (submitted)="create($event)" />
    }
  `,
})
export class ProjectsPage {
  protected readonly session = inject(ConsoleSession);
  protected readonly projects = signal<ProjectRecord[]>([]);
  protected readonly problem = signal('');
  /**
   * These names must match the matColumnDef names in the template; their order is the order of the
   * columns, for header and rows alike.
   */
  protected readonly columns = ['name', 'address', 'units'];
  /** A new object after each creation, so the form empties. */
  protected readonly blank = signal<ProjectBody>({ name: '', address: '' });
  private readonly api = inject(ConsoleApi);

  constructor() {
    void this.load();
  }

  protected async create(project: ProjectBody): Promise<void> {
    try {
      await this.api.send<ProjectRecord>('POST', '/projects', project);
      // Signals compare objects by identity, so this new object counts as a change although its
      // texts equal the old ones; ProjectForm then resets its fields. It comes after the request,
      // so a refused project stays in the form for correction.
      this.blank.set({ name: '', address: '' });
      // load() catches its own errors, so the catch below handles a failed creation alone.
      await this.load();
    } catch (error) {
      this.problem.set(messageOf(error));
    }
  }

  private async load(): Promise<void> {
    try {
      this.projects.set((await this.api.get<ProjectRecord[]>('/projects')).data);
      this.problem.set('');
    } catch (error) {
      this.problem.set(messageOf(error));
    }
  }
}
