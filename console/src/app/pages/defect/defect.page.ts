/*
 * Loads one defect by the id in its address and lets the member change its status or attach a
 * photo. Each of the three calls answers with the whole record, which goes through show() into the
 * signals, so the page never patches its own copy. A failed call ends in fail(), which sets only
 * the message and leaves the record on view.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { DatePipe } from '@angular/common';
import { RouterLink } from '@angular/router';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { DefectPage as DefectRecord } from '../../../../../contract/console-records';
import { ConsoleApi } from '../../api/console-api';
import { messageOf } from '../../api/message-of';
import { PhotoViewer } from './photo-viewer';

const STATUSES = ['Unresolved', 'In Progress', 'Resolved', 'Declined'];

/** One defect with its buyer, photos and history; the member sets its status and attaches the rectified photo. */
@Component({
  selector: 'console-defect',
  imports: [DatePipe, RouterLink, MatButtonModule, MatFormFieldModule, MatSelectModule, PhotoViewer],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './defect.page.html',
  styleUrl: './defect.page.scss',
})
export class DefectPage {
  readonly id = input.required<string>();
  protected readonly page = signal<DefectRecord | undefined>(undefined);
  protected readonly problem = signal('');
  protected readonly chosenStatus = signal('');
  protected readonly viewing = signal<{ src: string; alt: string } | undefined>(undefined);
  protected readonly dragging = signal(false);
  protected readonly uploading = signal(false);
  protected readonly statuses = STATUSES;
  private readonly api = inject(ConsoleApi);
  private readonly snackBar = inject(MatSnackBar);

  constructor() {
    // Reading id() inside the effect ties the load to it: when the router keeps this component and
    // only the id changes, the new defect is loaded.
    effect(() => void this.load(this.id()));
  }

  protected async setStatus(): Promise<void> {
    // Taken before the call, so the snack bar names the status that was sent even if the selection
    // moves meanwhile.
    const status = this.chosenStatus();
    try {
      const reply = await this.api.send<DefectRecord>('POST', `/defects/${this.id()}/status`, { status });
      this.show(reply.data);
      this.snackBar.open(`The status is now "${status}".`, undefined, { duration: 3000 });
    } catch (error) {
      this.fail(error);
    }
  }

  protected chosen(event: Event): void {
    const picker = event.target as HTMLInputElement;
    const file = picker.files?.[0];
    // Clearing the picker lets the same file be chosen again, which would otherwise fire no change
    // event. It has to follow the read of the file, as it empties the list.
    picker.value = '';
    if (file) void this.attach(file);
  }

  protected dropped(event: DragEvent): void {
    event.preventDefault();
    this.dragging.set(false);
    const file = event.dataTransfer?.files[0];
    if (file) void this.attach(file);
  }

  protected dragOver(event: DragEvent): void {
    // The browser fires drop only on an element whose dragover is cancelled; cancelling the drop
    // itself keeps it from opening the file.
    event.preventDefault();
    this.dragging.set(true);
  }

  private async attach(file: File): Promise<void> {
    this.uploading.set(true);
    try {
      const reply = await this.api.upload<DefectRecord>(`/defects/${this.id()}/rectified`, file);
      this.show(reply.data);
      this.snackBar.open('The rectified photo is attached.', undefined, { duration: 3000 });
    } catch (error) {
      this.fail(error);
    } finally {
      this.uploading.set(false);
    }
  }

  private async load(id: string): Promise<void> {
    try {
      this.show((await this.api.get<DefectRecord>(`/defects/${id}`)).data);
    } catch (error) {
      this.fail(error);
    }
  }

  private show(page: DefectRecord): void {
    this.page.set(page);
    // Puts the selection back to the status the server holds.
    this.chosenStatus.set(page.defect.status_title);
    this.problem.set('');
  }

  private fail(error: unknown): void {
    this.problem.set(messageOf(error));
  }
}
