import { Component, computed, input, output, signal } from '@angular/core';

/** One photo from an address; one that cannot be loaded becomes a neutral tile, nothing is reported. */
@Component({
  selector: 'photo-tile',
  templateUrl: './photo-tile.component.html',
  styleUrl: './photo-tile.component.scss',
})
export class PhotoTileComponent {
  readonly src = input.required<string>();
  readonly alt = input('Photo');
  /** The picture has been drawn. */
  readonly loaded = output<void>();

  private readonly failedSrc = signal<string | undefined>(undefined);
  readonly failed = computed(() => this.failedSrc() === this.src());

  markFailed(): void {
    this.failedSrc.set(this.src());
  }
}
