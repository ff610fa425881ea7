import { Component, computed, input, signal } from '@angular/core';

/** One photo from an address; one that cannot be loaded becomes a neutral tile, nothing is reported. */
@Component({
  selector: 'photo-tile',
  templateUrl: './photo-tile.component.html',
  styleUrl: './photo-tile.component.scss',
})
export class PhotoTileComponent {
  readonly src = input.required<string>();
  readonly alt = input('Photo');

  private readonly failedSrc = signal<string | undefined>(undefined);
  readonly failed = computed(() => this.failedSrc() === this.src());

  markFailed(): void {
    this.failedSrc.set(this.src());
  }
}
