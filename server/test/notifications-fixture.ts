import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { ServerConfig } from '../src/config';
import { admin } from './admin-runner';
import { startDefectWorld, type DefectWorld } from './defects-fixture';
import { tempDirs, type TestServer } from './test-server';
import type { ServerReply } from '../../contract/server-reply';
import { startSmtpPeer, type SmtpPeer } from './peers/smtp-peer';
import { startFcmPeer, type FcmPeer } from './peers/fcm-peer';
import { waitUntil } from './peers/wait-until';

export interface NotifyWorld {
  world: DefectWorld;
  smtp: SmtpPeer;
  fcm: FcmPeer;
}

/** The settings that point the server's mail and push at the two peers, with quick rounds and a one-second retry. */
export function peerSettings(smtp: SmtpPeer, fcm: FcmPeer): Partial<ServerConfig> {
  return {
    smtpUrl: smtp.url,
    mailFrom: 'Mendora <notices@mendora.test>',
    fcmServiceAccountFile: fcm.serviceAccountFile,
    fcmBaseUrl: fcm.baseUrl,
    fcmTokenUrl: fcm.tokenUrl,
    notifications: { pollMs: 20, retryBaseMs: 1000, giveUpAfterMs: 24 * 3_600_000, leaseMs: 60_000 },
  };
}

/** A defect world whose server sends to a real SMTP server and an FCM endpoint of its own, for one suite. */
export function notifyWorldPerSuite(): () => NotifyWorld {
  const dirs = tempDirs();
  let started: NotifyWorld | undefined;
  before(async () => {
    const smtp = await startSmtpPeer();
    const fcm = await startFcmPeer(dirs.make());
    started = { smtp, fcm, world: await startDefectWorld(peerSettings(smtp, fcm)) };
  });
  after(async () => {
    await started?.world.server.close();
    await started?.smtp.close();
    await started?.fcm.close();
    dirs.removeAll();
  });
  return () => {
    assert.ok(started, 'the notification world has not started');
    return started;
  };
}

/** Signs a buyer in, on the server at `url`, from a phone whose push token is `deviceId`. */
export async function signInOnPhone(url: string, email: string, password: string, deviceId: string): Promise<void> {
  const response = await fetch(`${url}/api/v2/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, device_id: deviceId, device_type: 'android' }),
  });
  const reply = (await response.json()) as ServerReply;
  assert.equal(reply.error, false, `sign-in refused: ${reply.message}`);
}

/** Runs an admin command against a server's data directory, as the builder does beside the running server. */
export async function builderCommand(dataDir: string, ...argv: string[]): Promise<string> {
  const run = await admin(dataDir, ...argv);
  assert.equal(run.code, 0, `${argv.join(' ')} failed: ${run.err}`);
  return run.out;
}

/** Waits until no delivery is pending and every event has been taken. */
export async function drained(server: TestServer): Promise<void> {
  await waitUntil(
    async () => (await server.data.deliveries.countPending()) === 0 && (await server.data.notifications.waitingEvents(1)).length === 0,
    async () => {
      const pending = (await server.data.deliveries.listDeliveries()).filter((d) => d.state === 'pending');
      return `${pending.length} deliveries still pending: ${JSON.stringify(pending)}`;
    },
  );
}
