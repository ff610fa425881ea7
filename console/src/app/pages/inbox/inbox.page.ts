/*
 * Shows the defect list with the address as the single source of its filter, sort and page. A
 * control calls change(), which only navigates; the new parameters flow through the query signal
 * into the effects, which fetch the list and the project's units. Reloading, sharing a link and
 * the back button therefore take the same path as a click. The filter options do not depend on the
 * query and are fetched once.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { DatePipe } from '@angular/common';
import { MatTableModule } from '@angular/material/table';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { MatInputModule } from '@angular/material/input';
import { MatButtonModule } from '@angular/material/button';
import type { FilterOptions, InboxReply, UnitRecord } from '../../../../../contract/console-records';
import type { InboxQuery } from '../../../../../contract/console-bodies';
import { ConsoleApi } from '../../api/console-api';
import { messageOf } from '../../api/message-of';
import { changedQuery, inboxQueryOf } from './inbox-query';

const SELECT_FILTERS = [
  { field: 'area', label: 'Area', options: 'areas' },
  { field: 'element', label: 'Element', options: 'elements' },
  { field: 'trade', label: 'Trade category', options: 'trades' },
] as const;

/** Every defect within the member's reach, filtered, sorted and paged by the server, the filter kept in the address. */
@Component({
  selector: 'console-inbox',
  imports: [
    RouterLink, DatePipe, MatTableModule, MatSortModule, MatPaginatorModule, MatFormFieldModule, MatSelectModule,
    MatInputModule, MatButtonModule,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inbox.page.html',
  styleUrl: './inbox.page.scss',
})
export class InboxPage {
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  /**
   * The route's parameters emit at once on subscription, which requireSync relies on, so the
   * signal is never undefined.
   */
  private readonly params = toSignal(inject(ActivatedRoute).queryParamMap, { requireSync: true });

  protected readonly query = computed(() => inboxQueryOf(this.params()));
  protected readonly options = signal<FilterOptions | undefined>(undefined);
  protected readonly units = signal<UnitRecord[]>([]);
  protected readonly reply = signal<InboxReply | undefined>(undefined);
  protected readonly problem = signal('');
  protected readonly selectFilters = SELECT_FILTERS;
  protected readonly columns = ['defect_id', 'reported', 'project', 'unit', 'area', 'element', 'trade', 'description', 'status', 'buyer'];
  /**
   * The export takes the filter alone: sort and paging are left out, so the address is the same on
   * every page of the list.
   */
  protected readonly exportHref = computed(() => {
    const { sort: _sort, dir: _dir, page: _page, size: _size, ...filter } = this.query();
    return this.api.exportAddress(filter);
  });
  protected readonly statusCounts = computed(() =>
    Object.entries(this.reply()?.counts ?? {}).map(([status, count]) => ({ status, count })),
  );
  /**
   * Counts of 3 Resolved and 2 Declined give 5; before the first reply there are no counts and the
   * sum is 0.
   */
  protected readonly allCount = computed(() => this.statusCounts().reduce((sum, { count }) => sum + count, 0));
  /**
   * A direction in the address wins. Without one, the sort column decides: no sort counts as
   * 'reported' and gives 'desc', while sort=unit gives 'asc'.
   */
  protected readonly sortDirection = computed(() => {
    const dir = this.query()['dir'];
    if (dir === 'asc' || dir === 'desc') return dir;
    return (this.query()['sort'] ?? 'reported') === 'reported' ? 'desc' : 'asc';
  });
  /**
   * Number of the latest list request, by which load() tells a current reply from an overtaken
   * one.
   */
  private loads = 0;

  constructor() {
    void this.api.get<FilterOptions>('/filters').then((reply) => this.options.set(reply.data), (error: unknown) => this.show(error));
    effect(() => void this.load(this.query()));
    effect(() => void this.loadUnits(this.query()['project']));
  }

  protected field(name: keyof InboxQuery): string {
    return this.query()[name] ?? '';
  }

  protected change(changes: Partial<Record<keyof InboxQuery, string | undefined>>): void {
    // The empty command list keeps the current path, and the parameters given replace all those in
    // the address, so changedQuery has to return the full query and not just the change.
    void this.router.navigate([], { queryParams: changedQuery(this.query(), changes) });
  }

  protected changeField(field: keyof InboxQuery, value: string): void {
    this.change({ [field]: value });
  }

  protected sortBy(sort: Sort): void {
    // Material reports an empty direction when a header's sorting is switched off; undefined then
    // removes both fields and the default order returns.
    this.change(sort.direction === '' ? { sort: undefined, dir: undefined } : { sort: sort.active, dir: sort.direction });
  }

  protected pageTo(event: PageEvent): void {
    // The paginator's index starts at 0 and goes into the address unchanged. Naming page here
    // keeps changedQuery from dropping it.
    this.change({ page: String(event.pageIndex), size: String(event.pageSize) });
  }

  protected search(text: string): void {
    this.change({ q: text.trim() });
  }

  private async load(query: Record<string, string>): Promise<void> {
    // If request 1 answers after request 2 has started, load is 1 and loads is 2, so neither its
    // rows nor its error reach the page.
    const load = ++this.loads;
    try {
      const reply = await this.api.get<InboxReply>('/defects', query);
      // A reply to an earlier filter that arrives late is of no use.
      if (load === this.loads) {
        this.reply.set(reply.data);
        this.problem.set('');
      }
    } catch (error) {
      if (load === this.loads) this.show(error);
    }
  }

  private async loadUnits(projectId: string | undefined): Promise<void> {
    // Emptied before the call, so the units of the former project are not offered while the new
    // ones load, or when no project is chosen.
    this.units.set([]);
    if (projectId === undefined) return;
    try {
      this.units.set((await this.api.get<UnitRecord[]>(`/projects/${projectId}/units`)).data);
    } catch (error) {
      this.show(error);
    }
  }

  private show(error: unknown): void {
    this.problem.set(messageOf(error));
  }
}
