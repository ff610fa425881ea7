/*
 * Keeps the waiting requests, the ids ticked among them and the outcomes of the last answered
 * decision, each in its own signal. Ticking changes selected; decide() sends those ids with one
 * verdict, shows the outcomes that come back and then calls load(), which fetches the list again
 * and empties the selection.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { DatePipe } from '@angular/common';
import { MatTableModule } from '@angular/material/table';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatButtonModule } from '@angular/material/button';
import type { RequestDecisionOutcome, UnitRequestRecord } from '../../../../../contract/console-records';
import { ConsoleApi } from '../../api/console-api';
import { messageOf } from '../../api/message-of';

/** The buyers' pending unit requests; several are approved or declined at once. */
@Component({
  selector: 'console-requests',
  imports: [DatePipe, MatTableModule, MatCheckboxModule, MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Unit requests</h1>
    <div class="row actions">
      <button mat-flat-button type="button" [disabled]="selected().size === 0" (click)="decide('approve')">Approve selected</button>
      <button mat-stroked-button type="button" [disabled]="selected().size === 0" (click)="decide('decline')">Decline selected</button>
    </div>
    @for (outcome of outcomes(); track outcome.request_id) {
      <p [class.error-text]="!outcome.done" role="status">{{ outcome.message }}</p>
    }
    @if (problem()) {
      <p class="error-text" role="alert">{{ problem() }}</p>
    }
    <table mat-table class="full" [dataSource]="requests()">
      <ng-container matColumnDef="select">
        <th mat-header-cell *matHeaderCellDef scope="col">
          <mat-checkbox [checked]="allSelected()" [indeterminate]="selected().size > 0 && !allSelected()" (change)="selectAll($event.checked)"
                        aria-label="Select every request" />
        </th>
        <td mat-cell *matCellDef="let row">
          <mat-checkbox [checked]="selected().has(row.request_id)" (change)="select(row.request_id, $event.checked)"
                        [aria-label]="'Select the request of ' + row.buyer_name + ' for unit ' + row.unit" />
        </td>
      </ng-container>
      <ng-container matColumnDef="project">
        <th mat-header-cell *matHeaderCellDef scope="col">Project</th>
        <td mat-cell *matCellDef="let row">{{ row.project_name }}</td>
      </ng-container>
      <ng-container matColumnDef="unit">
        <th mat-header-cell *matHeaderCellDef scope="col">Unit</th>
        <td mat-cell *matCellDef="let row">{{ row.unit }}</td>
      </ng-container>
      <ng-container matColumnDef="buyer">
        <th mat-header-cell *matHeaderCellDef scope="col">Buyer</th>
        <td mat-cell *matCellDef="let row">{{ row.buyer_name }}</td>
      </ng-container>
      <ng-container matColumnDef="email">
        <th mat-header-cell *matHeaderCellDef scope="col">E-mail</th>
        <td mat-cell *matCellDef="let row">{{ row.buyer_email }}</td>
      </ng-container>
      <ng-container matColumnDef="requested">
        <th mat-header-cell *matHeaderCellDef scope="col">Requested</th>
        <td mat-cell *matCellDef="let row">{{ row.requested_at | date: 'd MMM y' }}</td>
      </ng-container>
      <tr mat-header-row *matHeaderRowDef="columns"></tr>
      <tr mat-row *matRowDef="let row; columns: columns"></tr>
      <tr class="mat-mdc-row" *matNoDataRow>
        <td class="mat-mdc-cell" [attr.colspan]="columns.length">No unit request is waiting.</td>
      </tr>
    </table>
  `,
  styles: `.actions { margin-bottom: 12px; }`,
})
export class RequestsPage {
  protected readonly requests = signal<UnitRequestRecord[]>([]);
  /**
   * Holds request_id values of rows in the table. allSelected compares only sizes, so an id
   * without a row here would distort it; load() therefore replaces the list and empties the set
   * together.
   */
  protected readonly selected = signal(new Set<number>());
  protected readonly outcomes = signal<RequestDecisionOutcome[]>([]);
  protected readonly problem = signal('');
  /**
   * With 3 requests, 2 ticked gives false, and the header box shows its in-between state; 3 ticked
   * gives true. The length test keeps an empty table from counting as fully selected, since 0 ===
   * 0.
   */
  protected readonly allSelected = computed(() => this.requests().length > 0 && this.selected().size === this.requests().length);
  protected readonly columns = ['select', 'project', 'unit', 'buyer', 'email', 'requested'];
  private readonly api = inject(ConsoleApi);

  constructor() {
    void this.load();
  }

  protected select(requestId: number, on: boolean): void {
    // A copy is changed and set, because a signal compares by identity: adding to the same Set
    // would leave the checkboxes and the buttons unrefreshed.
    const next = new Set(this.selected());
    if (on) next.add(requestId);
    else next.delete(requestId);
    this.selected.set(next);
  }

  protected selectAll(on: boolean): void {
    // Ticks the rows now loaded, whatever was ticked before; off gives an empty set.
    this.selected.set(new Set(on ? this.requests().map((request) => request.request_id) : []));
  }

  protected async decide(decision: 'approve' | 'decline'): Promise<void> {
    try {
      const reply = await this.api.send<RequestDecisionOutcome[]>('POST', '/requests/decisions', {
        request_ids: [...this.selected()],
        decision,
      });
      // One reply may mix done and undone requests; the template marks the undone ones as errors.
      // Outcomes are kept apart from problem, so the load() that follows, which clears problem,
      // leaves them on the page.
      this.outcomes.set(reply.data);
      await this.load();
    } catch (error) {
      // When the request fails the selection is left as it was, so the same decision can be sent
      // again.
      this.problem.set(messageOf(error));
    }
  }

  private async load(): Promise<void> {
    try {
      // The await finishes before set() is called, so a failed fetch leaves the old rows and their
      // ticks in place.
      this.requests.set((await this.api.get<UnitRequestRecord[]>('/requests')).data);
      this.selected.set(new Set());
      this.problem.set('');
    } catch (error) {
      this.problem.set(messageOf(error));
    }
  }
}
