import { booleanAttribute, Component, input } from '@angular/core';

/**
 * A small caption above its value; the value is the projected content. `prominent` makes the value the headline,
 * as on the project and unit cards.
 */
@Component({
  selector: 'labelled-value',
  template: '<div class="caption">{{ label() }}</div><div class="value"><ng-content /></div>',
  styleUrl: './labelled-value.component.scss',
  host: { '[class.prominent]': 'prominent()' },
})
export class LabelledValueComponent {
  readonly label = input.required<string>();
  readonly prominent = input(false, { transform: booleanAttribute });
}
