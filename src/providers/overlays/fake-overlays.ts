import { AlertOptions, BusyIndicator, Overlays } from './overlays';

export interface ShownToast {
  message: string;
  duration: number;
}

/** Records what a screen shows, for tests; `press` plays a button of the last alert. */
export class FakeOverlays implements Pick<Overlays, keyof Overlays> {
  readonly toasts: ShownToast[] = [];
  readonly alerts: AlertOptions[] = [];
  /** What the busy indicators were told to say, in order. */
  readonly busyMessages: string[] = [];
  busyShown = 0;
  busyHidden = 0;

  get busyVisible(): number {
    return this.busyShown - this.busyHidden;
  }

  showBusy(): BusyIndicator {
    this.busyShown++;
    let hidden = false;
    return {
      hide: () => {
        if (!hidden) this.busyHidden++;
        hidden = true;
      },
    };
  }

  sayOnBusy(message: string): void {
    this.busyMessages.push(message);
  }

  toast(message: string, duration: 1000 | 2000): void {
    this.toasts.push({ message, duration });
  }

  alert(options: AlertOptions): void {
    this.alerts.push(options);
  }

  /** The busy indicator takes all input; the answer alerts that may not be tapped away always stand above one. */
  async blocksInput(): Promise<boolean> {
    return this.busyVisible > 0;
  }

  lastToast(): string | undefined {
    return this.toasts.at(-1)?.message;
  }

  /** Presses the button with this label (text) or at this index of the last alert, with its fields' values by name. */
  async press(button: string | number, values?: Record<string, string>): Promise<void> {
    const alert = this.alerts.at(-1);
    if (!alert) throw new Error('no alert shown');
    const found = typeof button === 'number' ? alert.buttons[button] : alert.buttons.find((b) => b.text === button);
    if (!found) throw new Error(`no button ${button} in alert ${alert.header}`);
    await found.handler?.(values);
  }
}
