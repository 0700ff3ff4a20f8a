/**
 * The signed-in user's chat rooms, newest conversation first: filtered by
 * whether their latest message was read, searched by the other person's
 * name, opened, deleted after a confirmation, and a button to start a new
 * chat, introduced by a one-step tour on the device's first visit.
 */
import { useEffect, useRef, useState } from 'react';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Message from '@mui/icons-material/Message';
import { Avatar, Box, ButtonBase, Fab } from '@mui/material';
import type { ChatRoom } from '../../models/ChatRoom';
import { useNavigator } from '../../navigation/Navigator';
import { getBackend } from '../../platform/backend';
import { formatDateTime, MessageProvider } from '../../services/MessageProvider';
import { useStore } from '../../services/storeHooks';
import { UserModelProvider } from '../../services/UserModelProvider';
import { AppBarWidget } from '../../widget/AppBarWidget';
import { AppStyle } from '../../widget/AppStyle';
import { RoomTime } from '../../widget/ChatHeader';
import { dividedRows } from '../../widget/listStyles';
import { ConfirmDialog } from '../../widget/ConfirmDialog';
import { CustomFilterChatroomChip } from '../../widget/CustomFilterChatroomChip';
import { createTourKey, CustomShowcaseWidget, useGuidedTour } from '../../widget/CustomShowcaseWidget';
import { DrawerWidget } from '../../widget/DrawerWidget';
import { PageFrame, type PageFrameHandle } from '../../widget/PageFrame';
import { useScreenSize } from '../../widget/ScreenSize';
import { SearchField } from '../../widget/SearchField';
import { useSearchOnChange } from '../../widget/useSearchOnChange';
import { SwipeActionRow } from '../../widget/SwipeActionRow';
import {
  hasUnreadDot,
  nextFilter,
  othersOf,
  roomName,
  roomsOfFilter,
  searchRooms,
  type RoomFilter,
} from './chatRoomList';

export const CHATROOM_TOUR_FLAG = 'showShowcaseChatroom_Student';
const FILTERS: RoomFilter[] = ['All', 'Read', 'Unread'];

export function ChatRoomListPage() {
  const navigator = useNavigator();
  const me = useStore(UserModelProvider).currentUser;
  const chat = useStore(MessageProvider);
  const { H, borderRadius } = useScreenSize();
  const frame = useRef<PageFrameHandle>(null);
  const tour = useGuidedTour();
  const [startChatKey] = useState(() => createTourKey('startChat'));
  const [filter, setFilter] = useState<RoomFilter>('All');
  const [deleting, setDeleting] = useState<ChatRoom | null>(null);

  // The tour runs once per device, for whoever opens the chat tab first. It is
  // recorded as shown only once it has started: a page without a tour host
  // around it leaves the tour for a later visit.
  useEffect(() => {
    const flags = getBackend().flags;
    if (!tour || flags.getBool(CHATROOM_TOUR_FLAG) !== null) return;
    const frameId = requestAnimationFrame(() => {
      if (tour.start([startChatKey])) flags.setBool(CHATROOM_TOUR_FLAG, false);
    });
    return () => cancelAnimationFrame(frameId);
    // Only when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const myUid = me?.uid;
  const filtered = roomsOfFilter(chat.chatrooms, filter);
  // The search looks among the rooms the filter shows as the text changes.
  const search = useSearchOnChange((text) => searchRooms(filtered, text, myUid));
  const listed = search.found.length > 0 ? search.found : filtered;

  const open = (room: ChatRoom) => {
    const other = othersOf(room, myUid)[0];
    if (!other) return;
    navigator.pushNamed('/newChatroom', { otherUser: other, schedule: undefined });
    const latest = room.latestMessage;
    if (latest?.id && hasUnreadDot(room, myUid)) void chat.updateIsRead(room, latest.id);
  };

  return (
    <PageFrame ref={frame} drawer={me?.role === 'Admin' ? <DrawerWidget /> : undefined}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <AppBarWidget user={me} height={H / 12} menuKey={frame} />
        <Box sx={{ px: '24px', pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SearchField
            hint="Search student"
            value={search.text}
            onChange={search.change}
            onClear={search.clear}
          />
          <Box role="group" aria-label="Filter" sx={{ display: 'flex', gap: 1 }}>
            {FILTERS.map((label) => (
              <CustomFilterChatroomChip
                key={label}
                label={label}
                isAll={label === 'All'}
                selected={filter === label}
                onSelected={() => setFilter((current) => nextFilter(current, label))}
              />
            ))}
          </Box>
          <Box component="h2" sx={{ ...AppStyle.contentChildTitle, color: AppStyle.accentColor, m: 0 }}>
            Chatroom List
          </Box>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '24px', pb: 12 }}>
          {listed.length === 0 ? (
            <Box sx={{ ...AppStyle.contentSubtitle, textAlign: 'center', mt: 6 }}>
              There&apos;s no active chatrooms right now
            </Box>
          ) : (
            <Box component="ul" aria-label="Chatrooms" sx={dividedRows}>
              {listed.map((room) => {
                const name = roomName(room, myUid);
                const other = othersOf(room, myUid)[0];
                const unread = hasUnreadDot(room, myUid);
                const time = room.latestMessage?.createdOn;
                return (
                  <Box component="li" key={room.id}>
                    <SwipeActionRow
                      label={name}
                      actions={[
                        {
                          label: 'Delete',
                          icon: <DeleteOutlined />,
                          color: '#FFFFFF',
                          background: AppStyle.redColor,
                          onPressed: () => setDeleting(room),
                        },
                      ]}
                    >
                      <ButtonBase
                        onClick={() => open(room)}
                        aria-label={unread ? `${name}, unread` : name}
                        sx={{
                          width: '100%',
                          display: 'flex',
                          alignItems: 'center',
                          gap: 1.5,
                          py: 1.25,
                          textAlign: 'start',
                        }}
                      >
                        <Avatar
                          variant="rounded"
                          src={other?.imagePath || undefined}
                          alt=""
                          sx={{ width: 48, height: 48, borderRadius: `${borderRadius}px` }}
                        >
                          {(other?.firstName ?? '?').slice(0, 1)}
                        </Avatar>
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
                            <Box
                              sx={{
                                ...AppStyle.contentChildTitle,
                                overflow: 'hidden',
                                textOverflow: 'ellipsis',
                                whiteSpace: 'nowrap',
                              }}
                            >
                              {name}
                            </Box>
                            {unread && (
                              <Box
                                data-testid="unread-dot"
                                sx={{
                                  width: 8,
                                  height: 8,
                                  borderRadius: '50%',
                                  flexShrink: 0,
                                  backgroundColor: AppStyle.secondaryAccentColor,
                                }}
                              />
                            )}
                          </Box>
                          <Box
                            sx={{
                              ...AppStyle.contentSubtitle,
                              overflow: 'hidden',
                              textOverflow: 'ellipsis',
                              whiteSpace: 'nowrap',
                            }}
                          >
                            {room.latestMessage?.text}
                          </Box>
                        </Box>
                        <RoomTime>{time ? formatDateTime(time) : ''}</RoomTime>
                      </ButtonBase>
                    </SwipeActionRow>
                  </Box>
                );
              })}
            </Box>
          )}
        </Box>
        <Box sx={{ position: 'absolute', right: 24, bottom: 24 }}>
          <CustomShowcaseWidget
            tourKey={startChatKey}
            title="Start Chat"
            description="Here’s where you can kick off your chat, meow!"
          >
            <Fab
              aria-label="Start chat"
              onClick={() => navigator.pushNamed('/createChatroom')}
              sx={{
                color: '#FFFFFF',
                backgroundColor: AppStyle.textColor,
                '&:hover': { backgroundColor: AppStyle.textColor },
              }}
            >
              <Message />
            </Fab>
          </CustomShowcaseWidget>
        </Box>
      </Box>
      <ConfirmDialog
        open={deleting !== null}
        title="Delete Chat"
        confirmLabel="Confirm"
        confirmFirst
        onCancel={() => setDeleting(null)}
        onConfirm={() => {
          if (deleting) void chat.deleteChatRoom(deleting);
          setDeleting(null);
        }}
      >
        {deleting && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, ...AppStyle.contentSubtitle }}>
            <span>You are about to delete chat with this person:</span>
            <Box component="span" sx={{ ...AppStyle.contentChildTitle }}>
              {roomName(deleting, myUid)}
            </Box>
            <span>Do you confirm the deletion?</span>
          </Box>
        )}
      </ConfirmDialog>
    </PageFrame>
  );
}
