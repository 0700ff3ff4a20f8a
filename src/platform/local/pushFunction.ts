/** The push function on the embedded server, called as the signed-in user. */
import { pushRequestJson, type PushFunction, type PushRequest } from '../messaging';
import type { LocalAuth } from './auth';

export class LocalPushFunction implements PushFunction {
  constructor(private readonly auth: LocalAuth) {}

  async send(body: PushRequest): Promise<number> {
    const response = await this.auth.send('/sendPushMessageNotification', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: pushRequestJson(body),
    });
    await response.body?.cancel();
    return response.status;
  }
}
