import { Screen } from './screen';

/** An entry of the side menu above log-out: its text and the screen it makes root. */
export interface MenuEntry {
  title: string;
  component: Screen;
}
