/**
 * Seeds people through the accounts API, as the first administrator, for
 * journeys that need them before their pages do.
 */
import { expect, type APIRequestContext } from './test';
import { FIRST_ADMIN } from './server';
import { journeyNow } from './clock';

export const MEMBER_PASSWORD = 'member-secret-1';

/** The teacher and the student most journeys make with `createAccount`. */
export const MEMBER_TEACHER = {
  email: 'wei.chen@kasto.test',
  firstName: 'Wei',
  lastName: 'Chen',
  role: 'Teacher' as const,
};
export const MEMBER_STUDENT = {
  email: 'mei.lin@kasto.test',
  firstName: 'Mei',
  lastName: 'Lin',
  role: 'Student' as const,
};

export interface SeededAccount {
  email: string;
  role: 'Admin' | 'Teacher' | 'Student';
  firstName?: string;
  lastName?: string;
  teachersId?: string[];
}

/** The first administrator's session token on the server at `url`. */
export async function adminToken(request: APIRequestContext, url: string): Promise<string> {
  const session = await request.post(`${url}/auth/signIn`, {
    data: { email: FIRST_ADMIN.email, password: FIRST_ADMIN.password },
  });
  expect(session.ok()).toBe(true);
  return ((await session.json()) as { token: string }).token;
}

/** Creates the account with its `users` document; resolves to the new uid. */
export async function createAccount(
  request: APIRequestContext,
  url: string,
  { email, role, firstName = role, lastName = 'Lee', teachersId = [] }: SeededAccount,
): Promise<string> {
  const created = await request.post(`${url}/auth/accounts`, {
    headers: { Authorization: `Bearer ${await adminToken(request, url)}` },
    data: {
      email,
      password: MEMBER_PASSWORD,
      userDocument: {
        email,
        firstName,
        lastName,
        phoneNo: '0123',
        role,
        isActive: true,
        teachersId,
        studentsId: [],
        createdOn: { $t: journeyNow().getTime() },
        packageLevel: 0,
      },
    },
  });
  expect(created.ok()).toBe(true);
  return ((await created.json()) as { uid: string }).uid;
}
