import { registerFirestoreContract } from '../firestore.contract';
import { startLocalServer } from '../../test/localServer';

registerFirestoreContract('embedded server over its WebSocket', async () => {
  const server = await startLocalServer();
  return { client: () => server.client(), close: () => server.close() };
});
