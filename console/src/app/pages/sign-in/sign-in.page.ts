/*
 * Checks that both fields are filled, opens a session with the server and moves on to the page
 * that was asked for. The reply's staff member and CSRF token go into ConsoleSession, whose staff
 * the signedIn guard and the shell read. busy locks the button while a try is running, and problem
 * holds the message of the last failure.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import type { ConsoleSession as SessionRecord } from '../../../../../contract/console-records';
import { ConsoleApi } from '../../api/console-api';
import { messageOf } from '../../api/message-of';
import { ConsoleSession } from '../../session/console-session';

@Component({
  selector: 'console-sign-in',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Sign in to the builder console</h1>
    <form class="sign-in" (ngSubmit)="signIn()">
      <mat-form-field>
        <mat-label>E-mail</mat-label>
        <input matInput name="email" type="email" autocomplete="username" required [(ngModel)]="email" />
      </mat-form-field>
      <mat-form-field>
        <mat-label>Password</mat-label>
        <input matInput name="password" type="password" autocomplete="current-password" required [(ngModel)]="password" />
      </mat-form-field>
      <button mat-flat-button type="submit" [disabled]="busy()">Sign in</button>
      @if (problem()) {
        <p class="error-text" role="alert">{{ problem() }}</p>
      }
    </form>
  `,
  styles: `.sign-in { display: flex; flex-direction: column; max-width: 360px; gap: 4px; }`,
})
export class SignInPage {
  /** The address to go back to, from the query. */
  readonly return = input<string>();
  protected email = '';
  protected password = '';
  protected readonly busy = signal(false);
  protected readonly problem = signal('');
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(ConsoleSession);
  private readonly router = inject(Router);

  protected async signIn(): Promise<void> {
    // Blanks alone do not count as an e-mail address, but a password of blanks does, as it is not
    // trimmed. The e-mail itself is sent as typed.
    if (this.email.trim() === '' || this.password === '') {
      this.problem.set('Please enter your e-mail address and password.');
      return;
    }
    this.busy.set(true);
    this.problem.set('');
    try {
      const { data } = await this.api.send<SessionRecord>('POST', '/session', { email: this.email, password: this.password });
      // Must come before navigating: signedIn lets a route open at once when staff is set, and
      // otherwise asks the server for the session.
      this.session.keep(data.staff, data.csrf_token);
      // '/projects/7' is followed; a value starting with '//', one without a leading slash, or
      // none at all leads to '/defects'.
      const target = this.return();
      // Only an address inside the console is followed.
      await this.router.navigateByUrl(target?.startsWith('/') && !target.startsWith('//') ? target : '/defects');
    } catch (error) {
      this.problem.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
