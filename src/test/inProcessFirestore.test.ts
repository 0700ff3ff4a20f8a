import { registerFirestoreContract } from '../platform/firestore.contract';
import { createTestDatabase } from './inProcessFirestore';

registerFirestoreContract('embedded engine, in process', () => {
  const database = createTestDatabase();
  let n = 0;
  return { client: () => database.firestore({ uid: `client${n++}` }), close: () => database.close() };
});
