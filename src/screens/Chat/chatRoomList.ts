/** What the room list shows: its filters, its search and the name and dot of each row. */
import type { ChatRoom } from '../../models/ChatRoom';
import type { UserModel } from '../../models/UserModel';

export type RoomFilter = 'All' | 'Read' | 'Unread';

/** The filter after a tap on a chip: "Read" and "Unread" toggle, "All" only turns on. */
export function nextFilter(current: RoomFilter, tapped: RoomFilter): RoomFilter {
  if (tapped === 'All') return 'All';
  return current === tapped ? 'All' : tapped;
}

const latestTime = (room: ChatRoom) => room.latestMessage?.createdOn?.getTime() ?? 0;

/** The rooms of the filter, newest latest message first. */
export function roomsOfFilter(rooms: readonly ChatRoom[], filter: RoomFilter): ChatRoom[] {
  const kept = rooms.filter((room) => {
    if (filter === 'All') return true;
    const read = room.latestMessage?.isRead === true;
    return filter === 'Read' ? read : !read;
  });
  return kept.sort((a, b) => latestTime(b) - latestTime(a));
}

/** The other people of the room, in the room's order. */
export function othersOf(room: ChatRoom, myUid: string | undefined): UserModel[] {
  return (room.participants ?? []).filter((person) => person.uid !== myUid);
}

/** Rooms whose other person's first or last name holds the text, in any letter case. */
export function searchRooms(rooms: readonly ChatRoom[], text: string, myUid: string | undefined): ChatRoom[] {
  const wanted = text.toLowerCase();
  return rooms.filter((room) => {
    const other = othersOf(room, myUid)[0];
    if (!other) return false;
    return [other.firstName, other.lastName].some(
      (name) => name !== undefined && name.toLowerCase().includes(wanted),
    );
  });
}

const fullName = (person: UserModel) => `${person.firstName ?? ''} ${person.lastName ?? ''}`.trim();

/** The row's name: the other person's full name, or the first names of all others in a bigger room. */
export function roomName(room: ChatRoom, myUid: string | undefined): string {
  const others = othersOf(room, myUid);
  const name =
    (room.participantsId?.length ?? 0) < 3
      ? others[0] && fullName(others[0])
      : others
          .map((person) => person.firstName)
          .filter(Boolean)
          .join(', ');
  return name || 'Unknown user';
}

/** The latest message came from someone else and is not read yet. */
export function hasUnreadDot(room: ChatRoom, myUid: string | undefined): boolean {
  const latest = room.latestMessage;
  return latest !== undefined && latest.isRead !== true && latest.senderId !== myUid;
}
