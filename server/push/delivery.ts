/** Delivers pushes to the live connections of a device, or keeps them until it connects. */
import type { Hub } from '../db/socket';
import type { DeviceAccounts } from './devices';
import { deviceTokenOf } from './deviceToken';
import type { PushQueue } from './queue';

export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

/** The event name devices receive pushes under. */
export const PUSH_EVENT = 'push';

export class PushDelivery {
  /**
   * Device token → the secret its connections registered with, while one of
   * them is connected (learnt when they connect, forgotten when the last goes).
   */
  private readonly secrets = new Map<string, string>();

  constructor(
    private readonly hub: Hub,
    private readonly queue: PushQueue,
    private readonly devices: DeviceAccounts | null = null,
  ) {
    hub.onDeviceConnected((secret, caller) => this.connected(secret, caller));
    hub.onDeviceGone((secret) => {
      const token = deviceTokenOf(secret);
      if (this.secrets.get(token) === secret) this.secrets.delete(token);
    });
  }

  /** The account that last registered the device on a signed-in connection, or null. */
  accountOf(token: string): string | null {
    return this.devices?.accountOf(token) ?? null;
  }

  /** Devices it can reach now, for diagnostics. */
  get connectedDevices(): number {
    return this.secrets.size;
  }

  private connected(secret: string, caller: { uid: string } | null): void {
    const token = deviceTokenOf(secret);
    this.secrets.set(token, secret);
    if (caller) this.devices?.register(token, caller.uid);
    for (const message of this.queue.take(token)) {
      if (this.hub.sendToDevice(secret, { type: PUSH_EVENT, data: message }) === 0)
        this.queue.add(token, message, null);
    }
  }

  /** Sends to every live connection of the device, or keeps the push until it connects ('full': not kept). */
  deliver(token: string, message: PushMessage, sender: string): 'delivered' | 'queued' | 'full' {
    const secret = this.secrets.get(token);
    const reached = secret ? this.hub.sendToDevice(secret, { type: PUSH_EVENT, data: message }) : 0;
    if (reached > 0) return 'delivered';
    return this.queue.add(token, message, sender) ? 'queued' : 'full';
  }
}
