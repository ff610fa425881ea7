import { computed, Injectable, signal } from '@angular/core';
import type { StaffMember } from '../../../../contract/console-records';

/** The signed-in member and the session's CSRF token, as the server last told them. */
@Injectable({ providedIn: 'root' })
export class ConsoleSession {
  readonly staff = signal<StaffMember | undefined>(undefined);
  readonly csrfToken = signal('');
  readonly isManager = computed(() => this.staff()?.role === 'manager');

  keep(staff: StaffMember, csrfToken: string): void {
    this.staff.set(staff);
    this.csrfToken.set(csrfToken);
  }

  forget(): void {
    this.staff.set(undefined);
    this.csrfToken.set('');
  }
}
