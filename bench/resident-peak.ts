/**
 * The highest resident memory of this process within a window, sampled every millisecond. The lifetime peak
 * that the kernel keeps is no use here: start-up and seeding may already have set it higher than any upload.
 */
export class ResidentPeak {
  private timer?: NodeJS.Timeout;
  private highest = 0;

  start(): void {
    this.stop();
    // A collection first, so that every window starts from the same floor; the runner enables it.
    (globalThis as { gc?: () => void }).gc?.();
    this.highest = process.memoryUsage.rss();
    this.timer = setInterval(() => this.sample(), 1);
  }

  /** Ends the window and returns its peak in bytes. */
  stop(): number {
    if (this.timer) this.sample();
    clearInterval(this.timer);
    this.timer = undefined;
    return this.highest;
  }

  private sample(): void {
    this.highest = Math.max(this.highest, process.memoryUsage.rss());
  }
}
