/*
 * Shows and edits the project named by the id input. The effect in the constructor loads the
 * project and its units, and loads them anew when the id changes. Saving, adding a unit and
 * importing each send a request through attempt(), which turns a thrown error into the text of
 * problem. After units were stored, load() fetches the data again instead of patching the signals,
 * while save() takes the project from the reply.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { MatTableModule } from '@angular/material/table';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import type { CsvPreview, ProjectRecord, UnitRecord } from '../../../../../contract/console-records';
import type { ProjectBody } from '../../../../../contract/console-bodies';
import { ConsoleApi } from '../../api/console-api';
import { messageOf } from '../../api/message-of';
import { ConsoleSession } from '../../session/console-session';
import { ProjectForm } from '../projects/project-form';

/** One project: its name and address, its units, and units added one by one or many at once from CSV. */
@Component({
  selector: 'console-project',
  imports: [FormsModule, RouterLink, MatTableModule, MatButtonModule, MatFormFieldModule, MatInputModule, ProjectForm],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project.page.html',
  styles: `
    .location { width: 320px; }
    textarea { font-family: monospace; }
    .csv { width: 480px; }
  `,
})
export class ProjectPage {
  readonly id = input.required<string>();
  protected readonly session = inject(ConsoleSession);
  protected readonly project = signal<ProjectRecord | undefined>(undefined);
  protected readonly units = signal<UnitRecord[]>([]);
  protected readonly preview = signal<CsvPreview | undefined>(undefined);
  protected readonly problem = signal('');
  protected readonly columns = ['unit', 'location'];
  protected newUnit = '';
  protected newLocation = '';
  protected csv = '';
  private readonly api = inject(ConsoleApi);
  private readonly snackBar = inject(MatSnackBar);

  constructor() {
    // A required input cannot be read in the constructor itself; the effect runs later, once id is
    // set, and again for each new id.
    effect(() => void this.load(this.id()));
  }

  protected async save(project: ProjectBody): Promise<void> {
    await this.attempt(async () => {
      const reply = await this.api.send<ProjectRecord>('PUT', `/projects/${this.id()}`, project);
      this.project.set(reply.data);
      this.snackBar.open(reply.message, undefined, { duration: 3000 });
    });
  }

  protected async addUnit(): Promise<void> {
    await this.attempt(async () => {
      await this.api.send<UnitRecord>('POST', `/projects/${this.id()}/units`, { unit: this.newUnit, location: this.newLocation });
      // Emptied only after the server took the unit; a refused one stays in the fields.
      this.newUnit = '';
      this.newLocation = '';
      await this.load(this.id());
    });
  }

  protected async csvFile(event: Event): Promise<void> {
    const picker = event.target as HTMLInputElement;
    const file = picker.files?.[0];
    // Emptying the picker lets the same file be chosen twice in a row, as a browser reports no
    // change for an unchanged choice. The File is taken out first, because this also empties the
    // picker's list.
    picker.value = '';
    if (!file) return;
    this.csv = await file.text();
    await this.importCsv(false);
  }

  /** Without `commit` only the preview comes back; with it the units are stored when no line is refused. */
  protected async importCsv(commit: boolean): Promise<void> {
    await this.attempt(async () => {
      const reply = await this.api.send<CsvPreview>('POST', `/projects/${this.id()}/units/import`, { csv: this.csv, commit });
      this.preview.set(reply.data);
      // A count above 0 is the sign that units were stored: the text and the preview are then
      // dropped and the units reloaded. With 0 created both are kept, so the lines can be
      // corrected and sent again.
      if (reply.data.created > 0) {
        this.snackBar.open(reply.message, undefined, { duration: 3000 });
        this.csv = '';
        this.preview.set(undefined);
        await this.load(this.id());
      }
    });
  }

  private async load(id: string): Promise<void> {
    await this.attempt(async () => {
      const [projects, units] = await Promise.all([
        this.api.get<ProjectRecord[]>('/projects'),
        this.api.get<UnitRecord[]>(`/projects/${id}/units`),
      ]);
      // The id input is text and project_id is not, hence String(): 7 matches '7'. With no match
      // project becomes undefined.
      const project = projects.data.find((candidate) => String(candidate.project_id) === id);
      this.project.set(project);
      this.units.set(units.data);
    });
  }

  private async attempt(work: () => Promise<void>): Promise<void> {
    try {
      await work();
      this.problem.set('');
    } catch (error) {
      this.problem.set(messageOf(error));
    }
  }
}
