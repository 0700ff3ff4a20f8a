/** The push function on the embedded server, called as the signed-in user. */
import type { PushFunction } from '../messaging';
import type { LocalAuth } from './auth';

export class LocalPushFunction implements PushFunction {
  constructor(private readonly auth: LocalAuth) {}

  async send(body: {
    token: string;
    title: string;
    body: string;
    type: string;
    typeId: string;
  }): Promise<number> {
    const response = await this.auth.send('/sendPushMessageNotification', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      // The members in the order the function documents.
      body: JSON.stringify({
        token: body.token,
        title: body.title,
        body: body.body,
        type: body.type,
        typeId: body.typeId,
      }),
    });
    await response.body?.cancel();
    return response.status;
  }
}
