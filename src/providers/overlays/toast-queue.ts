import { DestroyRef, Injectable, inject } from '@angular/core';
import { lazyService } from '../lazy-service/lazy-service';
import { whenIdle } from '../lazy-service/when-idle';
import { Log } from '../log/log';

/** A text this long takes more than a glance to read. */
const LONG_MESSAGE = 60;
const LONG_MESSAGE_DURATION = 4000;

/** How long a toast stays up: the duration asked for, but at least 4000 ms for a text of more than 60 characters. */
export function toastDuration(message: string, asked: number): number {
  return message.length > LONG_MESSAGE ? Math.max(asked, LONG_MESSAGE_DURATION) : asked;
}

interface WaitingToast {
  message: string;
  duration: number;
}

/**
 * Toasts one at a time, at the centre of the screen (Ionic's "middle"): a second waits until the first has gone.
 * One that says the same as the toast up, or as one waiting, adds nothing: that toast stands for both, so that
 * calls failing side by side say so once. Ionic's code for toasts loads once the page is idle, not with the
 * first screen.
 */
@Injectable({ providedIn: 'root' })
export class ToastQueue {
  private readonly toasts = lazyService(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  private readonly log = inject(Log);
  private readonly waiting: WaitingToast[] = [];
  private shown?: string;

  constructor() {
    // Ahead of the first toast: the one saying the server cannot be reached must not need the network itself.
    const cancel = whenIdle(() => void this.toasts().catch((failure: unknown) => this.log.failure('toast', failure)));
    inject(DestroyRef).onDestroy(cancel);
  }

  show(message: string, duration: number): void {
    if (message === this.shown || this.waiting.some((toast) => toast.message === message)) return;
    this.waiting.push({ message, duration: toastDuration(message, duration) });
    if (this.shown === undefined) void this.showNext();
  }

  private async showNext(): Promise<void> {
    const next = this.waiting.shift();
    this.shown = next?.message;
    if (!next) return;
    try {
      const toast = await (await this.toasts()).create({ message: next.message, duration: next.duration, position: 'middle' });
      await toast.present();
      await toast.onDidDismiss();
    } catch (failure) {
      this.log.failure('toast', failure);
    }
    return this.showNext();
  }
}
