/**
 * "Supervise Chatrooms": every room of the centre, read once when the page
 * opens, newest conversation first, searched by the first person of each
 * room. A row opens that room read-only. Nothing here writes.
 */
import { useEffect, useState } from 'react';
import { Box, ButtonBase } from '@mui/material';
import type { ChatRoom } from '../../models/ChatRoom';
import type { UserModel } from '../../models/UserModel';
import { useNavigator } from '../../navigation/Navigator';
import { debugLog } from '../../services/logger';
import { formatDateTime, MessageProvider } from '../../services/MessageProvider';
import { matchesPerson } from '../../services/personSearch';
import { useStoreInstance } from '../../services/storeHooks';
import { AppStyle } from '../../widget/AppStyle';
import { RoomTime } from '../../widget/ChatHeader';
import { AdminMenuFrame } from '../../widget/AdminMenuFrame';
import { dividedRows } from '../../widget/listStyles';
import { Loading } from '../../widget/Loading';
import { PairPictures } from '../../widget/PairPictures';
import { SearchField } from '../../widget/SearchField';
import { useSearchOnChange } from '../../widget/useSearchOnChange';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** A person's full name, or a stand-in for someone whose record cannot be read. */
export function nameOrPlaceholder(user: UserModel | undefined): string {
  return `${user?.firstName ?? ''} ${user?.lastName ?? ''}`.trim() || 'Unknown user';
}

/** Rooms whose first person's first name, last name or e-mail holds the text. */
export function searchSupervisedRooms(rooms: readonly ChatRoom[], text: string): ChatRoom[] {
  return rooms.filter((room) => {
    const first = room.participants?.[0];
    return first !== undefined && matchesPerson(first, text);
  });
}

export function AdminChatRoomForSuperviseListPage() {
  const navigator = useNavigator();
  const chat = useStoreInstance(MessageProvider);
  const [allChatrooms, setAllChatrooms] = useState<ChatRoom[] | null>(null);

  useEffect(() => {
    let live = true;
    chat.getAllChatroomsFuture().then(
      (rooms) => live && setAllChatrooms(rooms),
      (error) => {
        debugLog('Error fetching allChatrooms: ', error);
        // A failed read shows the empty state rather than waiting for ever.
        if (live) setAllChatrooms([]);
      },
    );
    return () => {
      live = false;
    };
  }, [chat]);

  const search = useSearchOnChange((text) => searchSupervisedRooms(allChatrooms ?? [], text));
  const listed = search.found.length > 0 ? search.found : (allChatrooms ?? []);

  return (
    <AdminMenuFrame title="Supervise Chatrooms">
      <Box
        sx={{
          ...AppStyle.bodyPadding,
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Box component="h2" sx={{ ...AppStyle.contentChildTitle, color: AppStyle.accentColor, m: 0 }}>
          Chatroom List
        </Box>
        {allChatrooms === null ? (
          <Loading />
        ) : allChatrooms.length === 0 ? (
          <Box sx={{ ...AppStyle.contentSubtitle, textAlign: 'center', mt: 6 }}>
            No students are active right now.
          </Box>
        ) : (
          <>
            <SearchField
              hint="Search user"
              value={search.text}
              onChange={search.change}
              onClear={search.clear}
            />
            <Box
              component="ul"
              aria-label="Chatrooms"
              sx={{ ...dividedRows, flex: 1, minHeight: 0, overflowY: 'auto', pb: 3 }}
            >
              {listed.map((room, index) => {
                const [first, second] = room.participants ?? [];
                const time = room.latestMessage?.createdOn;
                return (
                  <Box component="li" key={room.id ?? index}>
                    <ButtonBase
                      onClick={() =>
                        navigator.pushNamed('/admin-chatroomForSupervise', {
                          users: room.participants ?? [],
                          schedule: undefined,
                          roomId: room.id,
                        })
                      }
                      sx={{
                        width: '100%',
                        display: 'flex',
                        alignItems: 'center',
                        gap: 1.5,
                        py: 1.25,
                        textAlign: 'start',
                      }}
                    >
                      <PairPictures first={first} second={second} size={40} secondSize={32} />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Box sx={{ ...AppStyle.contentChildTitle, ...ellipsis }}>
                          {nameOrPlaceholder(first)}
                        </Box>
                        <Box sx={{ ...AppStyle.contentSubtitle, color: AppStyle.textColor, ...ellipsis }}>
                          {nameOrPlaceholder(second)}
                        </Box>
                        <Box sx={{ ...AppStyle.contentSubtitle, fontSize: 13, ...ellipsis }}>
                          {room.latestMessage?.text}
                        </Box>
                      </Box>
                      <RoomTime>{time ? formatDateTime(time) : ''}</RoomTime>
                    </ButtonBase>
                  </Box>
                );
              })}
            </Box>
          </>
        )}
      </Box>
    </AdminMenuFrame>
  );
}
