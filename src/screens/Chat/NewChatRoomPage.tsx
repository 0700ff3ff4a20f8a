/**
 * The conversation of the signed-in user with one other person: the room
 * the two share, its messages live, and the composer at its foot. The first
 * message creates the room. Opened with a class, the composer starts with a
 * reschedule request for it: the next message sent carries the class, once,
 * unless its card is removed from the composer first.
 */
import { useEffect, useRef, useState } from 'react';
import { Avatar, Box } from '@mui/material';
import { ChatRoom } from '../../models/ChatRoom';
import type { ClassSchedule } from '../../models/ClassSchedule';
import { Message } from '../../models/Message';
import type { UserModel } from '../../models/UserModel';
import { useIsTopPage, useNavigator } from '../../navigation/Navigator';
import { showingConversationWith } from '../../services/conversationOnScreen';
import { MessageProvider } from '../../services/MessageProvider';
import { useStore } from '../../services/storeHooks';
import { toast } from '../../services/toast';
import { UserModelProvider } from '../../services/UserModelProvider';
import { AppStyle } from '../../widget/AppStyle';
import { ChatHeader, ChatNotice } from '../../widget/ChatHeader';
import { ChatMessageList } from '../../widget/ChatMessageList';
import { Loading } from '../../widget/Loading';
import { PageColumn } from '../../widget/PageColumn';
import { MessageComposer, pickAttachments, type PickedAttachment } from './MessageComposer';
import { useRoomMessages } from './useRoomMessages';

export const RESCHEDULE_REQUEST_TEXT = 'I want to reschedule this class';

export interface NewChatRoomPageProps {
  otherUser: UserModel;
  schedule?: ClassSchedule;
}

const fullName = (user: UserModel | undefined) =>
  user ? `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim() : '';

export function NewChatRoomPage({ otherUser, schedule }: NewChatRoomPageProps) {
  const navigator = useNavigator();
  const me = useStore(UserModelProvider).currentUser;
  const chat = useStore(MessageProvider);
  const [loading, setLoading] = useState(true);
  const [room, setRoom] = useState<ChatRoom | null>(null);
  const [text, setText] = useState(schedule ? RESCHEDULE_REQUEST_TEXT : '');
  // The class the next message asks to reschedule; none after it was sent or removed.
  const [attached, setAttached] = useState(schedule);
  const [error, setError] = useState<string | null>(null);
  const [picked, setPicked] = useState<PickedAttachment[]>([]);
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const { list: messages, error: streamError } = useRoomMessages(room);

  const myUid = me?.uid;
  const otherUid = otherUser.uid;
  const onTop = useIsTopPage();

  // Their messages arrive in the list below: no banner announces them over it.
  useEffect(() => (onTop && otherUid ? showingConversationWith(otherUid) : undefined), [onTop, otherUid]);

  useEffect(() => {
    if (!myUid || !otherUid) return; // no look-up without both people; the page keeps waiting
    let live = true;
    void chat.checkExistingChatroom(myUid, otherUid).then((found) => {
      if (!live) return;
      setRoom(found);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [chat, myUid, otherUid]);

  useEffect(
    () => () => {
      for (const item of picked) if (item.preview?.startsWith('blob:')) URL.revokeObjectURL(item.preview);
    },
    // Only when the page closes: previews still shown must keep their addresses.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const shown =
    (messages && room?.participants?.find((person) => person.uid && person.uid !== myUid)) || otherUser;

  const pick = async (kind: 'document' | 'image') => {
    const added = await pickAttachments(kind);
    if (added.length) setPicked((current) => [...current, ...added]);
  };

  const send = async () => {
    if (sendingNow.current) {
      toast('Sending chat right meow..');
      return;
    }
    // The empty-text check looks at the text as typed; spaces alone pass and are stored trimmed.
    if (text.length === 0) {
      setError('Cannot leave empty message');
      return;
    }
    setError(null);
    if (!me?.uid || !otherUser.uid) return;
    sendingNow.current = true;
    setSending(true);
    const files = picked.map((item) => item.file);
    const message = new Message({
      senderId: me.uid,
      text: text.trim(),
      scheduleId: attached?.id,
      sender: me,
      schedule: attached,
      createdOn: new Date(),
      isRead: false,
    });
    let sent: boolean;
    try {
      if (room && messages) {
        sent = await chat.sendMessage(room, message, files);
      } else {
        const existing = await chat.checkExistingChatroom(me.uid, otherUser.uid);
        if (existing) {
          sent = await chat.sendMessage(existing, message, files);
          if (!room) setRoom(existing);
        } else {
          const created = await chat.createChatRoomAndMessage(
            new ChatRoom({
              participantsId: [me.uid, otherUser.uid],
              participants: [me, otherUser],
              latestMessage: message,
              createdOn: new Date(),
            }),
            message,
            files,
          );
          sent = created !== null;
          if (created) setRoom(created);
        }
      }
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
    if (sent) {
      // A failed send keeps what was typed and picked, to try again.
      setText('');
      setPicked([]);
      setAttached(undefined);
    }
  };

  if (streamError) {
    return <Box sx={{ p: 3, ...AppStyle.mainContent }}>{`Error: ${String(streamError)}`}</Box>;
  }

  const composerRoom = picked.length > 0 || attached ? 220 : 120;
  let body;
  // An empty record (its user document is gone) has no room to look up.
  if (!otherUid) body = <ChatNotice>This person cannot be found</ChatNotice>;
  else if (loading) body = <Loading />;
  else if (!room) body = <ChatNotice>Send new message</ChatNotice>;
  else if (!messages) body = <Loading />;
  else
    body = (
      <ChatMessageList
        messages={messages}
        isRight={(message) => message.senderId === myUid}
        rescheduleAction={(message) =>
          message.schedule?.teacher?.uid && message.schedule.teacher.uid === myUid
            ? () => navigator.pushNamed('/teacher-updateScheduleClass', message.scheduleId)
            : undefined
        }
        endSpace={composerRoom}
      />
    );

  return (
    <PageColumn sx={{ position: 'relative' }}>
      <ChatHeader>
        <Avatar
          variant="rounded"
          src={shown.imagePath || undefined}
          alt=""
          sx={{ width: 32, height: 32, borderRadius: '8px', fontSize: 14 }}
        >
          {(shown.firstName ?? '?').slice(0, 1)}
        </Avatar>
        <Box
          component="h1"
          sx={{
            ...AppStyle.mainTitle,
            color: AppStyle.titleColor,
            m: 0,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {fullName(shown) || 'Unknown user'}
        </Box>
      </ChatHeader>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          pb: room && messages ? 0 : `${composerRoom}px`,
        }}
      >
        {body}
      </Box>
      {otherUser.uid ? (
        <MessageComposer
          schedule={attached}
          onRemoveSchedule={() => setAttached(undefined)}
          text={text}
          onTextChange={setText}
          error={error}
          picked={picked}
          onPick={(kind) => void pick(kind)}
          onRemove={(index) => setPicked((current) => current.filter((_, at) => at !== index))}
          sending={sending}
          onSend={() => void send()}
        />
      ) : null}
    </PageColumn>
  );
}
