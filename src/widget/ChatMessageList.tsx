/**
 * The messages of a conversation, oldest at the top, each run of one
 * sender's messages under one name line. Every new list scrolls to its end.
 */
import { useLayoutEffect, useRef } from 'react';
import { Box } from '@mui/material';
import type { Message } from '../models/Message';
import { ChatMessageEntry } from './ChatMessageEntry';

export interface ChatMessageListProps {
  messages: readonly Message[];
  /** Whether a message stands on the right-hand side. */
  isRight: (message: Message) => boolean;
  /** The reschedule action of a message's class, for whoever may use it. */
  rescheduleAction?: (message: Message) => (() => void) | undefined;
  /** Room below the last message, in pixels (to clear a floating composer). */
  endSpace: number;
}

export function ChatMessageList({ messages, isRight, rescheduleAction, endSpace }: ChatMessageListProps) {
  const end = useRef<HTMLLIElement>(null);
  useLayoutEffect(() => {
    end.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [messages]);
  return (
    <Box component="ul" aria-label="Messages" sx={{ m: 0, px: 2, pt: '10px', pb: 0 }}>
      {messages.map((message, index) => (
        <ChatMessageEntry
          key={message.id ?? `entry-${index}`}
          message={message}
          right={isRight(message)}
          showName={index === 0 || message.senderId !== messages[index - 1].senderId}
          onReschedule={rescheduleAction?.(message)}
        />
      ))}
      <Box component="li" ref={end} aria-hidden sx={{ listStyle: 'none', height: endSpace }} />
    </Box>
  );
}
