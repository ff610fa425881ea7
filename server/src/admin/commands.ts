import type { AdminCommand } from './admin-command';
import { createBuyerCommand } from './create-buyer';
import { outboxCommand } from './outbox';

/** Every admin command, in the order `admin --help` lists them. */
export const adminCommands: readonly AdminCommand[] = [createBuyerCommand, outboxCommand];
