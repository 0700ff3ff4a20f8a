import { collection, orderBy, query, where, type Query, type QuerySnapshot } from '../platform/firestore';
import { Subject } from '../models/Subject';
import type { UserModel } from '../models/UserModel';
import { LiveListStore } from './LiveListStore';
import type { UserModelProvider } from './UserModelProvider';

/** Subjects, newest first: every subject for an administrator, a teacher's own for a teacher. */
export class SubjectProvider extends LiveListStore<Subject> {
  get subjects(): readonly Subject[] {
    return this.items;
  }

  initializeSubjectProvider(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  clearSubjects(): void {
    this.clear();
  }

  protected queryFor(user: UserModel | null): Query | null {
    const subjects = collection(this.firestore, 'subjects');
    if (user?.role === 'Admin') return query(subjects, orderBy('createdOn', 'desc'));
    if ((user?.role === 'Teacher' || user?.role === 'Student') && user.uid) {
      return query(subjects, where('createdBy', '==', user.uid), orderBy('createdOn', 'desc'));
    }
    return null;
  }

  protected resolveSnapshot(snapshot: QuerySnapshot): Subject[] {
    return snapshot.docs.map((document) => Subject.fromJson(document.data()));
  }
}
