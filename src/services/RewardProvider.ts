import { collection, orderBy, query, where, type Query, type QuerySnapshot } from '../platform/firestore';
import { Reward } from '../models/Reward';
import type { UserModel } from '../models/UserModel';
import { LiveListStore } from './LiveListStore';
import type { UserModelProvider } from './UserModelProvider';

/** Rewards, newest first: all of them for an administrator, the active ones for everyone else. */
export class RewardProvider extends LiveListStore<Reward> {
  get rewards(): readonly Reward[] {
    return this.items;
  }

  initializeRewardProvider(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  clearRewards(): void {
    this.clear();
  }

  protected queryFor(user: UserModel | null): Query {
    const rewards = collection(this.firestore, 'rewards');
    if (user?.role === 'Admin') return query(rewards, orderBy('createdOn', 'desc'));
    return query(rewards, where('isActive', '==', true), orderBy('createdOn', 'desc'));
  }

  protected resolveSnapshot(snapshot: QuerySnapshot): Reward[] {
    return snapshot.docs.map((document) => Reward.fromJson(document.data()));
  }
}
