import { collection, query, where, type Query, type QuerySnapshot } from '../platform/firestore';
import { ChatRoom } from '../models/ChatRoom';
import type { UserModel } from '../models/UserModel';
import { LiveListStore } from './LiveListStore';
import type { UserModelProvider } from './UserModelProvider';

/** The chat rooms the signed-in user takes part in, each with its participants looked up. */
export class MessageProvider extends LiveListStore<ChatRoom> {
  get chatrooms(): readonly ChatRoom[] {
    return this.items;
  }

  initializeMessageProvider(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  clearChatrooms(): void {
    this.clear();
  }

  protected queryFor(user: UserModel | null): Query | null {
    if (!user?.uid) return null;
    return query(
      collection(this.firestore, 'chatrooms'),
      where('participantsId', 'array-contains', user.uid),
    );
  }

  protected resolveSnapshot(snapshot: QuerySnapshot): Promise<ChatRoom[]> {
    return this.resolveEach(snapshot, async (document) => {
      const room = ChatRoom.fromJson(document.data());
      room.participants = (await this.userStore?.getUserByIds(room.participantsId ?? [])) ?? [];
      return room;
    });
  }
}
