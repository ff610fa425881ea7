import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { AlertButton, AlertInput } from '@ionic/angular';
import { lazyService } from '../lazy-service/lazy-service';
import { Log } from '../log/log';
import { ToastQueue } from './toast-queue';

/** A modal busy indicator; hiding it twice, or before it has appeared, is harmless. */
export interface BusyIndicator {
  hide(): void;
}

export interface AlertOptions {
  header: string;
  subHeader?: string;
  message?: string;
  /** Fields in the alert; a button's handler receives their values by name. */
  inputs?: AlertInput[];
  buttons: AlertButton[];
  /** false: a tap beside the alert does not close it. */
  backdropDismiss?: boolean;
  /** The message set as a small heading rather than body text. */
  messageAsHeading?: boolean;
}

const TAP_ONLY = 'tap-only';

/**
 * A button without a label (the unit request form's alerts have one) is there for taps only: a screen reader
 * would announce a nameless button and the keyboard would stop on it. A tap still closes the alert.
 */
function tapOnlyIfUnlabelled(button: AlertButton): AlertButton {
  if (button.text) return button;
  return { ...button, cssClass: TAP_ONLY, htmlAttributes: { ...button.htmlAttributes, 'aria-hidden': 'true' } };
}

/**
 * The busy indicator, toasts and alerts of every screen. Ionic's code for each of them loads on first use, not
 * with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly loading = lazyService(() => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
  private readonly toasts = inject(ToastQueue);
  private readonly log = inject(Log);
  private readonly alerts = lazyService(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  /** Indicators shown and not yet hidden, counted from the call: Ionic presents each a moment later. */
  private busyShown = 0;
  /**
   * Takes taps from the moment a busy indicator or an alert is asked for until it covers the screen itself:
   * Ionic presents it a moment later, and a second tap in that moment would start the same call again or open a
   * second alert. Alerts stand above it.
   */
  private readonly inputGuard = inject(DOCUMENT).createElement('div');
  private coversPending = 0;
  /** The indicators not yet hidden, whichever of them Ionic shows on top. */
  private readonly liveBusy = new Set<Promise<HTMLIonLoadingElement | void>>();

  constructor() {
    this.inputGuard.className = 'overlay-input-guard';
  }

  showBusy(): BusyIndicator {
    let hidden = false;
    this.busyShown++;
    const uncover = this.coverScreen();
    // Ionic's code for it may fail to load: the screen stays usable, the failure is logged.
    const shown = this.loading()
      .then(async (loading) => {
        const el = await loading.create({ spinner: 'bubbles', message: '' });
        if (!hidden) await el.present();
        return el;
      })
      .catch((failure: unknown) => this.log.failure('busy indicator', failure));
    this.liveBusy.add(shown);
    return {
      hide: () => {
        if (hidden) return;
        hidden = true;
        this.busyShown--;
        this.liveBusy.delete(shown);
        uncover();
        // Hidden before it could appear: Ionic leaves a never-presented indicator in the page.
        void shown.then(async (el) => {
          if (el && !(await el.dismiss())) el.remove();
        });
      },
    };
  }

  /**
   * Says what the work under way is, on every busy indicator now shown: the one on top may belong to a call
   * that waits behind the one at work.
   */
  sayOnBusy(message: string): void {
    for (const shown of this.liveBusy) {
      void shown.then((el) => {
        if (el) el.message = message;
      });
    }
  }

  /** Puts the guard up until the returned function is called; calling it again does nothing. */
  private coverScreen(): () => void {
    if (this.coversPending++ === 0) this.overlayHost().append(this.inputGuard);
    let uncovered = false;
    return () => {
      if (uncovered) return;
      uncovered = true;
      if (--this.coversPending === 0) this.inputGuard.remove();
    };
  }

  /** Where Ionic puts its overlays, so that the guard stacks among them. */
  private overlayHost(): Element {
    const document = this.inputGuard.ownerDocument;
    return document.querySelector('ion-app') ?? document.body;
  }

  /** Toasts take their turn: one at a time, at the centre of the screen. */
  toast(message: string, duration: 1000 | 2000): void {
    this.toasts.show(message, duration);
  }

  alert({ messageAsHeading, buttons, ...options }: AlertOptions): void {
    const uncover = this.coverScreen();
    void this.alerts()
      .then((alerts) =>
        alerts.create({ ...options, buttons: buttons.map(tapOnlyIfUnlabelled), cssClass: messageAsHeading ? 'message-as-heading' : undefined }),
      )
      .then((alert) => {
        // Ionic gives every alert button tabindex 0 when it renders; set once rendered, this stays.
        alert.querySelectorAll(`.${TAP_ONLY}`).forEach((button) => button.setAttribute('tabindex', '-1'));
        return alert.present();
      })
      .catch((failure: unknown) => this.log.failure('alert', failure))
      .finally(uncover);
  }

  /**
   * Whether the busy indicator or an alert covers the screen. On the system back button Ionic itself closes an
   * alert that a tap beside it may close; the busy indicator and an alert that may not be tapped away take all input,
   * that button included.
   */
  async blocksInput(): Promise<boolean> {
    return this.busyShown > 0 || (await (await this.alerts()).getTop()) !== undefined;
  }
}
