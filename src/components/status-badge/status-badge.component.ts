import { Component, computed, input } from '@angular/core';

/** The style names the server sends in `status_class`. */
const BADGE_STYLES = ['unresolved', 'in-progress', 'resolved', 'declined'] as const;

export type BadgeStyle = (typeof BADGE_STYLES)[number] | 'neutral';

/** A name the app has no style for still gets a readable badge. */
function badgeStyle(name: unknown): BadgeStyle {
  return BADGE_STYLES.find((known) => known === name) ?? 'neutral';
}

/** A defect's status in words, coloured by the server's style name. It has no action: a tap reaches its row. */
@Component({
  selector: 'status-badge',
  template: '{{ title() }}',
  styleUrl: './status-badge.component.scss',
  host: { class: 'status-badge', '[class]': 'style()' },
})
export class StatusBadgeComponent {
  readonly title = input.required<string>();
  readonly styleName = input<string | null | undefined>();

  readonly style = computed(() => badgeStyle(this.styleName()));
}
