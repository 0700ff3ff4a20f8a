/**
 * Account creation's clean-up on each way it can go wrong, with the SDK
 * faked: the emulator suite covers the paths the emulator can produce.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { errorCode } from '../errors';

const sdk = vi.hoisted(() => ({
  initializeApp: vi.fn(),
  deleteApp: vi.fn(),
  initializeAuth: vi.fn(),
  createUser: vi.fn(),
  signOut: vi.fn(),
  setDoc: vi.fn(),
  userDelete: vi.fn(),
}));

vi.mock('firebase/app', () => ({ initializeApp: sdk.initializeApp, deleteApp: sdk.deleteApp }));
vi.mock('firebase/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('firebase/auth')>()),
  getAuth: () => ({ currentUser: { uid: 'caller' } }),
  initializeAuth: sdk.initializeAuth,
  createUserWithEmailAndPassword: sdk.createUser,
  signOut: sdk.signOut,
}));
vi.mock('firebase/firestore', async (importOriginal) => ({
  ...(await importOriginal<typeof import('firebase/firestore')>()),
  doc: (_db: unknown, ...path: string[]) => path.join('/'),
  setDoc: sdk.setDoc,
}));

const { FirebaseAuthAdapter } = await import('./auth');

const account = { email: 'new@kasto.test', password: 'secret-pass', userDocument: { role: 'Student' } };
const refused = (code: string) => Object.assign(new Error(code), { code });

function adapter() {
  return new FirebaseAuthAdapter({ options: { projectId: 'demo' } } as never, {} as never);
}

describe('account creation on a second app instance', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    sdk.initializeApp.mockReturnValue({ name: 'secondary' });
    sdk.deleteApp.mockResolvedValue(undefined);
    sdk.initializeAuth.mockReturnValue({});
    sdk.createUser.mockResolvedValue({ user: { uid: 'new-uid', delete: sdk.userDelete } });
    sdk.signOut.mockResolvedValue(undefined);
    sdk.setDoc.mockResolvedValue(undefined);
    sdk.userDelete.mockResolvedValue(undefined);
  });

  it('writes the document under the new uid and lets the second instance go', async () => {
    const auth = adapter();
    expect(await auth.createAccount(account)).toBe('new-uid');
    expect(sdk.setDoc).toHaveBeenCalledWith('users/new-uid', { role: 'Student', uid: 'new-uid' });
    expect(sdk.deleteApp).toHaveBeenCalledTimes(1);
    expect(auth.currentUser?.uid).toBe('caller');
  });

  it.each([
    [
      'the account is refused',
      () => sdk.createUser.mockRejectedValue(refused('auth/email-already-in-use')),
      'email-already-in-use',
      false,
    ],
    [
      'its document is refused',
      () => sdk.setDoc.mockRejectedValue(refused('permission-denied')),
      'permission-denied',
      true,
    ],
    [
      'its document is refused and the removal fails too',
      () => {
        sdk.setDoc.mockRejectedValue(refused('permission-denied'));
        sdk.userDelete.mockRejectedValue(refused('auth/network-request-failed'));
      },
      'permission-denied',
      true,
    ],
  ])(
    'when %s: the code reaches the caller, the instance is let go',
    async (_label, arrange, code, removed) => {
      arrange();
      let failure: unknown = null;
      await adapter()
        .createAccount(account)
        .catch((err: unknown) => (failure = err));
      expect(errorCode(failure)).toBe(code);
      expect(sdk.userDelete).toHaveBeenCalledTimes(removed ? 1 : 0);
      expect(sdk.deleteApp).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    [
      'signing the second instance out fails',
      () => sdk.signOut.mockRejectedValue(refused('auth/internal-error')),
    ],
    ['letting the second instance go fails', () => sdk.deleteApp.mockRejectedValue(new Error('busy'))],
  ])('reports a made account as made when %s', async (_label, arrange) => {
    arrange();
    expect(await adapter().createAccount(account)).toBe('new-uid');
    expect(sdk.userDelete).not.toHaveBeenCalled();
  });
});
