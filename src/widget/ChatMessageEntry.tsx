/**
 * One message of a conversation: the sender's name above the first of a run
 * of their messages, then the bubble with the text and its links, the time,
 * the files and the class it asks to reschedule. The signed-in side is on the
 * right in grey, the other on the left in the accent colour.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { Box } from '@mui/material';
import type { Message } from '../models/Message';
import { AppStyle, withAlpha } from './AppStyle';
import { AttachmentGrid } from './AttachmentGrid';
import { LinkText } from './LinkText';
import { RescheduleCard } from './RescheduleCard';

/** The name line of a message; a sender who cannot be read still gets one. */
export function senderName(message: Message): string {
  const sender = message.sender;
  if (!sender) return 'Sender not found!';
  return `${sender.firstName ?? ''} ${sender.lastName ?? ''}`.trim() || 'Sender not found!';
}

export interface ChatMessageEntryProps {
  message: Message;
  /** True for the right-hand side. */
  right: boolean;
  showName: boolean;
  /** Given when the viewer may reschedule the message's class. */
  onReschedule?: () => void;
}

export function ChatMessageEntry({ message, right, showName, onReschedule }: ChatMessageEntryProps) {
  const hasFiles = Object.keys(message.attachment ?? {}).length > 0;
  return (
    <Box
      component="li"
      data-side={right ? 'right' : 'left'}
      sx={{
        listStyle: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: right ? 'flex-end' : 'flex-start',
        mt: showName ? 1.5 : 0.75,
      }}
    >
      {showName && (
        <Box
          sx={{
            ...AppStyle.contentSubtitle,
            mb: 0.5,
            px: 1,
            maxWidth: '80%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {senderName(message)}
        </Box>
      )}
      <Box
        sx={{
          borderRadius: '20px',
          px: 2,
          py: 1.25,
          maxWidth: '80%',
          width: hasFiles || message.schedule ? '80%' : 'auto',
          boxSizing: 'border-box',
          backgroundColor: right ? AppStyle.borderColor : withAlpha(AppStyle.accentColor, 120),
        }}
      >
        <LinkText text={message.text ?? ''} />
        <Box
          sx={{
            ...AppStyle.statusText,
            fontWeight: 300,
            mt: '4px',
            color: right ? AppStyle.subTextColor : '#FFFFFF',
          }}
        >
          {message.createdOn ? format(message.createdOn, 'hh:mm a', { locale: enUS }) : ''}
        </Box>
        {hasFiles && <AttachmentGrid attachment={message.attachment!} />}
        {message.schedule && <RescheduleCard schedule={message.schedule} onReschedule={onReschedule} />}
      </Box>
    </Box>
  );
}
