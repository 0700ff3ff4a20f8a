/**
 * An administrator reads one room as it is stored, without taking part: no
 * composer, no read marks, no reschedule button. The room's first person
 * (its creator) writes on the right, the other on the left, whoever reads.
 */
import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import type { ChatRoom } from '../../models/ChatRoom';
import type { UserModel } from '../../models/UserModel';
import { MessageProvider } from '../../services/MessageProvider';
import { useStore } from '../../services/storeHooks';
import { AppStyle } from '../../widget/AppStyle';
import { ChatHeader, ChatNotice } from '../../widget/ChatHeader';
import { ChatMessageList } from '../../widget/ChatMessageList';
import { Loading } from '../../widget/Loading';
import { PageColumn } from '../../widget/PageColumn';
import { PairPictures } from '../../widget/PairPictures';
import { nameOrPlaceholder } from './AdminChatRoomForSuperviseListPage';
import { useRoomMessages } from './useRoomMessages';

export interface AdminChatRoomForSupervisePageProps {
  /** The room's people in the room's order, its creator first. */
  users: UserModel[];
  /** The tapped room; without it the room is looked up by its first two people. */
  roomId?: string;
}

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export function AdminChatRoomForSupervisePage({ users, roomId }: AdminChatRoomForSupervisePageProps) {
  const chat = useStore(MessageProvider);
  const [lookup, setLookup] = useState<{ room: ChatRoom | null } | null>(null);
  const room = lookup?.room ?? null;
  const { list: messages, error } = useRoomMessages(room);
  const [firstUid, secondUid] = [users[0]?.uid, users[1]?.uid];

  useEffect(() => {
    let live = true;
    const found = roomId
      ? chat.getChatroom(roomId)
      : firstUid && secondUid
        ? chat.checkExistingChatroom(firstUid, secondUid)
        : null;
    // Without an id or two known people there is nothing to look up: the page keeps waiting.
    void found?.then((result) => live && setLookup({ room: result }));
    return () => {
      live = false;
    };
  }, [chat, roomId, firstUid, secondUid]);

  if (error) return <Box sx={{ p: 3, ...AppStyle.mainContent }}>{`Error: ${String(error)}`}</Box>;

  const people = messages && room?.participants?.length ? room.participants : users;
  const [first, second] = people;
  const creatorUid = room?.participantsId?.[0];

  let body;
  if (!lookup) body = <Loading />;
  else if (!room) body = <ChatNotice>No message</ChatNotice>;
  else if (!messages) body = <Loading />;
  else
    body = <ChatMessageList messages={messages} isRight={(m) => m.senderId === creatorUid} endSpace={24} />;

  return (
    <PageColumn>
      <ChatHeader minHeight={64}>
        <PairPictures first={first} second={second} size={32} secondSize={24} />
        <Box sx={{ minWidth: 0, ml: 0.5 }}>
          <Box
            component="h1"
            sx={{ ...AppStyle.mainTitle, color: AppStyle.titleColor, m: 0, fontSize: 18, ...ellipsis }}
          >
            {`${nameOrPlaceholder(first)} `}
          </Box>
          <Box sx={{ ...AppStyle.contentSubtitle, color: AppStyle.titleColor, ...ellipsis }}>
            {`& ${nameOrPlaceholder(second)}`}
          </Box>
        </Box>
      </ChatHeader>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </PageColumn>
  );
}
