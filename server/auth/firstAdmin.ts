/**
 * The first administrator, made on the first start of an empty data folder:
 * from `ADMIN_EMAIL` and `ADMIN_PASSWORD` (and its name and phone from their
 * settings), or with a generated password that
 * is shown once and written to `initial-admin.txt` (readable by the owner
 * only) in the data folder. There is no built-in password.
 */
import fs from 'node:fs';
import path from 'node:path';
import { UserModel } from '../../src/models/UserModel';
import type { AccountStore } from './accounts';
import { generatePassword } from './password';
import type { CreateUserDocument } from './routes';
import type { AdminSettings } from './settings';

export const INITIAL_ADMIN_FILE = 'initial-admin.txt';

export interface FirstAdminResult {
  email: string;
  uid: string;
  /** Where the generated password was written; null when it came from ADMIN_PASSWORD. */
  passwordFile: string | null;
  generatedPassword: string | null;
}

/** Creates the first administrator when there is no account yet; null when there already is one. */
export async function ensureFirstAdmin(
  accounts: AccountStore,
  createUserDocument: CreateUserDocument,
  settings: AdminSettings,
  dataDir: string,
): Promise<FirstAdminResult | null> {
  if (accounts.count() > 0) return null;
  const password = settings.password ?? generatePassword(16);
  const { uid, insert } = await accounts.prepareAccount(settings.email, password);
  const user = new UserModel({
    uid,
    email: settings.email,
    firstName: settings.firstName,
    lastName: settings.lastName,
    phoneNo: settings.phone,
    role: 'Admin',
    isActive: true,
    teachersId: [],
    studentsId: [],
    createdOn: new Date(),
    packageLevel: 0,
  });
  let passwordFile: string | null = null;
  if (!settings.password) {
    passwordFile = path.join(dataDir, INITIAL_ADMIN_FILE);
    fs.rmSync(passwordFile, { force: true });
    fs.writeFileSync(
      passwordFile,
      `The first administrator of Kasto Mandarin\nE-mail: ${settings.email}\nPassword: ${password}\n` +
        'Change this password after signing in (Profile > Change Password), then delete this file.\n',
      { mode: 0o600, flag: 'wx' },
    );
  }
  await createUserDocument(insert, uid, user.toJson());
  return { email: settings.email, uid, passwordFile, generatedPassword: settings.password ? null : password };
}
