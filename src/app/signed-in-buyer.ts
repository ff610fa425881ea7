import { Injectable, signal } from '@angular/core';
import type { BuyerIdentity } from '../../contract/project-records';

/** Who is signed in, as the side menu shows it: unknown until the project list has loaded it, forgotten at log-out. */
@Injectable({ providedIn: 'root' })
export class SignedInBuyer {
  private readonly identity = signal<BuyerIdentity | undefined>(undefined);
  readonly known = this.identity.asReadonly();

  /** Takes what a reply says only when it names the buyer in texts; anything else leaves it unknown. */
  learn(buyer: unknown): void {
    this.identity.set(isBuyerIdentity(buyer) ? { name: buyer.name, email: buyer.email } : undefined);
  }

  forget(): void {
    this.identity.set(undefined);
  }
}

function isBuyerIdentity(value: unknown): value is BuyerIdentity {
  if (typeof value !== 'object' || value === null) return false;
  const { name, email } = value as Partial<Record<keyof BuyerIdentity, unknown>>;
  return typeof name === 'string' && typeof email === 'string';
}
