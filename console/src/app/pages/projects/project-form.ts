import { ChangeDetectionStrategy, Component, input, linkedSignal, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import type { ProjectBody } from '../../../../../contract/console-bodies';

/** A project's name and address, for a new project and for an existing one alike. */
@Component({
  selector: 'console-project-form',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form class="row" [attr.aria-label]="action()" (ngSubmit)="submitted.emit({ name: name(), address: address() })">
      <mat-form-field>
        <mat-label>Name</mat-label>
        <input matInput name="name" required [ngModel]="name()" (ngModelChange)="name.set($event)" />
      </mat-form-field>
      <mat-form-field class="address">
        <mat-label>Address</mat-label>
        <input matInput name="address" [ngModel]="address()" (ngModelChange)="address.set($event)" />
      </mat-form-field>
      <button mat-flat-button type="submit">{{ action() }}</button>
    </form>
  `,
  styles: `.address { width: 360px; }`,
})
export class ProjectForm {
  /** The project as it stands; a new one starts empty, and the form starts again whenever it changes. */
  readonly project = input<ProjectBody>({ name: '', address: '' });
  readonly action = input.required<string>();
  readonly submitted = output<ProjectBody>();
  protected readonly name = linkedSignal(() => this.project().name);
  protected readonly address = linkedSignal(() => this.project().address);
}
