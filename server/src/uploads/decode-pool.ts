/**
 * Runs at most `size` jobs at once, the others waiting in arrival order. Decoding photos is CPU work: the
 * bound keeps cores (and libuv's threads) free for the JSON calls while many uploads arrive together.
 */
export class DecodePool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
