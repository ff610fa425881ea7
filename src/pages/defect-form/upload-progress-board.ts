/**
 * How far one save's photo uploads are, which leave side by side: the busy indicator follows the first photo
 * not yet answered, "Uploading photo 2 of 3 — 45 %".
 */
export class UploadProgressBoard {
  private readonly percents: (number | 'answered')[];
  private lastSaid = '';

  constructor(photos: number, private readonly say: (text: string) => void) {
    this.percents = Array.from({ length: photos }, () => 0);
  }

  /** Photo `photo` (counted from 1) has been sent up to `percent`. */
  report(photo: number, percent: number): void {
    if (this.percents[photo - 1] === 'answered') return;
    this.percents[photo - 1] = percent;
    this.show();
  }

  /** Photo `photo` has been answered, or has failed: the board moves on to the next. */
  answered(photo: number): void {
    this.percents[photo - 1] = 'answered';
    this.show();
  }

  private show(): void {
    const at = this.percents.findIndex((percent) => percent !== 'answered');
    if (at < 0) return;
    const text = `Uploading photo ${at + 1} of ${this.percents.length} — ${String(this.percents[at])} %`;
    if (text === this.lastSaid) return;
    this.lastSaid = text;
    this.say(text);
  }
}

/** One photo's place on its save's board, counted from 1. */
export interface UploadPlace {
  board: UploadProgressBoard;
  photo: number;
}
