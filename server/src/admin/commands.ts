import type { AdminCommand } from './admin-command';
import { createBuyerCommand } from './create-buyer';
import { deleteBuyerCommand } from './delete-buyer';
import { createStaffCommand } from './create-staff';
import { outboxCommand } from './outbox';
import { requestsCommand } from './requests';
import { approveCommand, declineCommand } from './decide-request';
import { defectsCommand } from './defects';
import { setStatusCommand } from './set-status';
import { attachRectifiedCommand } from './attach-rectified';
import { copyToPostgresCommand } from './copy-to-postgres';

/** Every admin command, in the order `admin --help` lists them. */
export const adminCommands: readonly AdminCommand[] = [
  createBuyerCommand,
  deleteBuyerCommand,
  createStaffCommand,
  outboxCommand,
  requestsCommand,
  approveCommand,
  declineCommand,
  defectsCommand,
  setStatusCommand,
  attachRectifiedCommand,
  copyToPostgresCommand,
];
