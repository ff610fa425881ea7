/*
 * Draws the toolbar above the router's outlet and signs the member out. session.staff() decides
 * whether navigation, name and sign-out button appear at all, so the toolbar follows keep() and
 * forget() without being told. The link to the staff page needs isManager() as well.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { MatToolbarModule } from '@angular/material/toolbar';
import { MatButtonModule } from '@angular/material/button';
import { ConsoleApi } from '../api/console-api';
import { ConsoleSession } from '../session/console-session';

/** The console's frame: the navigation of a signed-in member above the page of the address. */
@Component({
  selector: 'console-root',
  imports: [RouterOutlet, RouterLink, RouterLinkActive, MatToolbarModule, MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <mat-toolbar>
      <span class="brand">Mendora console</span>
      @if (session.staff(); as staff) {
        <nav aria-label="Console">
          <a mat-button routerLink="/defects" routerLinkActive="active" ariaCurrentWhenActive="page">Defects</a>
          <a mat-button routerLink="/requests" routerLinkActive="active" ariaCurrentWhenActive="page">Unit requests</a>
          <a mat-button routerLink="/projects" routerLinkActive="active" ariaCurrentWhenActive="page">Projects</a>
          @if (session.isManager()) {
            <a mat-button routerLink="/staff" routerLinkActive="active" ariaCurrentWhenActive="page">Staff</a>
          }
        </nav>
        <span class="spacer"></span>
        <span class="who">{{ staff.name }} · {{ staff.company_name }}</span>
        <button mat-button type="button" (click)="signOut()">Sign out</button>
      }
    </mat-toolbar>
    <main>
      <router-outlet />
    </main>
  `,
  styles: `
    .brand { font-weight: 600; margin-right: 24px; }
    .spacer { flex: 1; }
    .who { font-size: 14px; margin-right: 8px; }
    a.active { text-decoration: underline; }
  `,
})
export class ConsoleShell {
  protected readonly session = inject(ConsoleSession);
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);

  protected async signOut(): Promise<void> {
    try {
      // Sent while the session still holds its CSRF token, which forget() empties.
      await this.api.send('DELETE', '/session');
    } finally {
      // In finally, so a failed request also ends on the sign-in page with the member forgotten
      // here. forget() comes before navigate(): the toolbar empties first, and signedIn no longer
      // finds a member and asks the server before opening a page.
      this.session.forget();
      await this.router.navigate(['/sign-in']);
    }
  }
}
