/*
 * Lists the staff with role and state and sends invitations. load() fetches staff and projects
 * side by side on construction and after each invitation; the projects fill the choice offered for
 * the role 'site'. The form's fields are plain properties bound by ngModel, while what comes from
 * the server sits in signals. Failures of either method end up in problem, which a complete load()
 * clears.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatTableModule } from '@angular/material/table';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { ProjectRecord, StaffMember } from '../../../../../contract/console-records';
import { ConsoleApi } from '../../api/console-api';
import { messageOf } from '../../api/message-of';

/** The builder's staff; a manager invites more by e-mail. */
@Component({
  selector: 'console-staff',
  imports: [FormsModule, MatTableModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatSelectModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Staff</h1>
    @if (problem()) {
      <p class="error-text" role="alert">{{ problem() }}</p>
    }
    <table mat-table class="full" [dataSource]="staff()">
      <ng-container matColumnDef="name">
        <th mat-header-cell *matHeaderCellDef scope="col">Name</th>
        <td mat-cell *matCellDef="let row">{{ row.name }}</td>
      </ng-container>
      <ng-container matColumnDef="email">
        <th mat-header-cell *matHeaderCellDef scope="col">E-mail</th>
        <td mat-cell *matCellDef="let row">{{ row.email }}</td>
      </ng-container>
      <ng-container matColumnDef="role">
        <th mat-header-cell *matHeaderCellDef scope="col">Role</th>
        <td mat-cell *matCellDef="let row">{{ row.role === 'manager' ? 'Manager' : 'Site' }}</td>
      </ng-container>
      <ng-container matColumnDef="state">
        <th mat-header-cell *matHeaderCellDef scope="col">State</th>
        <td mat-cell *matCellDef="let row">{{ row.active ? 'Active' : 'Invited' }}</td>
      </ng-container>
      <tr mat-header-row *matHeaderRowDef="columns"></tr>
      <tr mat-row *matRowDef="let row; columns: columns"></tr>
    </table>
    <h2>Invite a member of staff</h2>
    <form class="row" aria-label="Invitation" (ngSubmit)="invite()">
      <mat-form-field>
        <mat-label>Name</mat-label>
        <input matInput name="name" required [(ngModel)]="name" />
      </mat-form-field>
      <mat-form-field>
        <mat-label>E-mail</mat-label>
        <input matInput name="email" type="email" required [(ngModel)]="email" />
      </mat-form-field>
      <mat-form-field>
        <mat-label>Role</mat-label>
        <mat-select name="role" [(ngModel)]="role">
          <mat-option value="site">Site (assigned projects)</mat-option>
          <mat-option value="manager">Manager (every project)</mat-option>
        </mat-select>
      </mat-form-field>
      @if (role === 'site') {
        <mat-form-field>
          <mat-label>Projects</mat-label>
          <mat-select name="projects" multiple [(ngModel)]="projectIds">
            @for (project of projects(); track project.project_id) {
              <mat-option [value]="project.project_id">{{ project.name }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
      }
      <button mat-flat-button type="submit">Send invitation</button>
    </form>
  `,
})
export class StaffPage {
  protected readonly staff = signal<StaffMember[]>([]);
  protected readonly projects = signal<ProjectRecord[]>([]);
  protected readonly problem = signal('');
  protected readonly columns = ['name', 'email', 'role', 'state'];
  protected name = '';
  protected email = '';
  /**
   * The template compares this value to show or hide the project choice, and invite() compares it
   * again when building the body.
   */
  protected role: 'manager' | 'site' = 'site';
  /**
   * Holds project_id values. Hiding the choice does not empty it, so a switch from 'site' to
   * 'manager' and back keeps what was picked.
   */
  protected projectIds: number[] = [];
  private readonly api = inject(ConsoleApi);
  private readonly snackBar = inject(MatSnackBar);

  constructor() {
    void this.load();
  }

  protected async invite(): Promise<void> {
    try {
      // Projects go along for 'site' alone: with projects 3 and 5 picked and the role then changed
      // to 'manager', project_ids is [].
      const reply = await this.api.send<StaffMember>('POST', '/staff/invitations', {
        name: this.name,
        email: this.email,
        role: this.role,
        project_ids: this.role === 'site' ? this.projectIds : [],
      });
      // The address in the message comes from the reply, not from the field, which is emptied
      // next.
      this.snackBar.open(`${reply.message} (${reply.data.email})`, undefined, { duration: 3000 });
      // Emptied only after the server accepted, so a refused invitation stays in the form. role
      // keeps its value for the next one. These are not signals; the signals that load() sets mark
      // this OnPush view for another check, and that redraws the inputs.
      this.name = '';
      this.email = '';
      this.projectIds = [];
      await this.load();
    } catch (error) {
      this.problem.set(messageOf(error));
    }
  }

  private async load(): Promise<void> {
    try {
      // Both requests must succeed: Promise.all rejects at the first failure, and then neither
      // list is replaced.
      const [staff, projects] = await Promise.all([this.api.get<StaffMember[]>('/staff'), this.api.get<ProjectRecord[]>('/projects')]);
      this.staff.set(staff.data);
      this.projects.set(projects.data);
      this.problem.set('');
    } catch (error) {
      this.problem.set(messageOf(error));
    }
  }
}
