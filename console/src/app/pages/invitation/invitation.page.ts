/*
 * Sends the invitation's token and the chosen password in one request and then swaps the form for
 * a link to sign-in. The template turns on two signals: done picks the form or the confirmation,
 * and problem holds the message of a failed try. Accepting does not sign the member in; that is
 * left to the linked page.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { ConsoleApi } from '../../api/console-api';
import { messageOf } from '../../api/message-of';

/** Where an invitation's e-mail link leads: the invited member chooses a password. */
@Component({
  selector: 'console-invitation',
  imports: [FormsModule, RouterLink, MatButtonModule, MatFormFieldModule, MatInputModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Choose your password</h1>
    @if (done()) {
      <p role="status">Your password is set. <a routerLink="/sign-in">Sign in</a></p>
    } @else {
      <form class="password" (ngSubmit)="accept()">
        <mat-form-field>
          <mat-label>New password</mat-label>
          <input matInput name="password" type="password" autocomplete="new-password" required [(ngModel)]="password" />
          <mat-hint>At least 8 characters</mat-hint>
        </mat-form-field>
        <button mat-flat-button type="submit">Set password</button>
        @if (problem()) {
          <p class="error-text" role="alert">{{ problem() }}</p>
        }
      </form>
    }
  `,
  styles: `.password { display: flex; flex-direction: column; max-width: 360px; gap: 12px; }`,
})
export class InvitationPage {
  readonly token = input('');
  protected password = '';
  protected readonly done = signal(false);
  protected readonly problem = signal('');
  private readonly api = inject(ConsoleApi);

  /**
   * Runs on each submit of the form. When the request fails, done stays false, so the form and the
   * typed password remain for another try. A later success removes the form together with its
   * message, so problem needs no clearing.
   */
  protected async accept(): Promise<void> {
    try {
      await this.api.send('POST', '/invitation', { token: this.token(), password: this.password });
      this.done.set(true);
    } catch (error) {
      this.problem.set(messageOf(error));
    }
  }
}
