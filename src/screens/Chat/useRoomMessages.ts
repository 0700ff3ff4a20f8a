/** A room's messages followed live while a page shows them. */
import { useEffect, useState } from 'react';
import type { ChatRoom } from '../../models/ChatRoom';
import type { Message } from '../../models/Message';
import { MessageProvider } from '../../services/MessageProvider';
import { useStoreInstance } from '../../services/storeHooks';

export /** The room's messages as the live list delivers them: null before the first delivery. */
function useRoomMessages(room: ChatRoom | null) {
  const chat = useStoreInstance(MessageProvider);
  const [state, setState] = useState<{ roomId?: string; list: Message[] | null; error: unknown }>({
    list: null,
    error: null,
  });
  useEffect(() => {
    if (!room?.id) return;
    return chat.fetchAndListenMessages(room, {
      next: (list) => setState({ roomId: room.id, list, error: null }),
      error: (error) => setState({ roomId: room.id, list: null, error }),
    });
    // One subscription per room, however often the page draws.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chat, room?.id]);
  return state.roomId === room?.id ? state : { list: null, error: null };
}
