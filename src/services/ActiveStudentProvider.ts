import { collection, query, where, type Query, type QuerySnapshot } from '../platform/firestore';
import { UserModel } from '../models/UserModel';
import { LiveListStore } from './LiveListStore';
import type { UserModelProvider } from './UserModelProvider';

/**
 * The user directory: a teacher's own students, or every user for anyone
 * else; each user with their teachers looked up.
 */
export class ActiveStudentProvider extends LiveListStore<UserModel> {
  get activeStudents(): readonly UserModel[] {
    return this.items;
  }

  initializeActiveStudentProvider(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  clearActiveStudents(): void {
    this.clear();
  }

  protected queryFor(user: UserModel | null): Query | null {
    const users = collection(this.firestore, 'users');
    if (user?.role !== 'Teacher') return users;
    if (!user.uid) return null;
    return query(users, where('role', '==', 'Student'), where('teachersId', 'array-contains', user.uid));
  }

  protected resolveSnapshot(snapshot: QuerySnapshot): Promise<UserModel[]> {
    return this.resolveEach(snapshot, async (document) => {
      const user = UserModel.fromJson(document.data());
      user.teachers = (await this.userStore?.getUserByIds(user.teachersId ?? [])) ?? [];
      return user;
    });
  }
}
