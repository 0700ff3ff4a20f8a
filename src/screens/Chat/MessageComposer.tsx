/**
 * The foot of a conversation: a dark panel with the class the page was
 * opened for, previews of the files picked for the next message, the
 * attachment menu, the text field and the send button. The page owns what
 * it holds and how a message is sent; this draws it and picks files.
 */
import { useState } from 'react';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import AttachFile from '@mui/icons-material/AttachFile';
import Close from '@mui/icons-material/Close';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, IconButton, InputBase, ListItemIcon, Menu, MenuItem } from '@mui/material';
import type { ClassSchedule } from '../../models/ClassSchedule';
import { MESSAGE_TEXT_LIMIT } from '../../models/Message';
import { useBackDismiss } from '../../navigation/Navigator';
import { pickFiles } from '../../platform/filePicker';
import { uploadProblem } from '../../services/MessageProvider';
import { toast } from '../../services/toast';
import { AppStyle } from '../../widget/AppStyle';
import { ExtensionTag } from '../../widget/attachmentTiles';
import { useScreenSize } from '../../widget/ScreenSize';

/** A picked file with its preview (an address of its picture), kept together so removal stays paired. */
export interface PickedAttachment {
  /**
   * Its name supplies the tile's extension tag and the label of the remove button.
   */
  file: File;
  /** The preview picture's address; null when none could be made. */
  preview: string | null;
}

/**
 * Groups thousands the US way whatever the browser's locale, so 12000 reads 12,000 both in the
 * counter and in the message below.
 */
const count = (n: number) => n.toLocaleString('en-US');
/**
 * Built from the limit itself, so the wording and the check in MessageComposer cannot drift apart.
 */
export const MESSAGE_TOO_LONG = `A message can be at most ${count(MESSAGE_TEXT_LIMIT)} characters`;
/** From this length on, the field shows how much is left. */
const COUNTER_FROM = MESSAGE_TEXT_LIMIT * 0.9;

/** The part of a name after its last ".", as the name spells it. */
const extensionAfterDot = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '');

/**
 * Gives an address that an img element can show. A name ending in "pdf" has its first page drawn;
 * any other file gets an object URL, which stays valid until it is revoked, and releasing it is
 * left to the caller.
 */
async function previewOf(file: File): Promise<string | null> {
  if (extensionAfterDot(file.name) !== 'pdf') return URL.createObjectURL(file);
  try {
    // Imported here rather than at the top, so picking images does not need this module. A failed
    // load lands in the catch below, just like a PDF that cannot be drawn.
    const { firstPageImage } = await import('../../widget/pdfPages');
    return await firstPageImage(new Uint8Array(await file.arrayBuffer()));
  } catch {
    // The file itself is kept and can still be sent; null only makes its tile show the PDF icon.
    return null;
  }
}

/** Picks files and makes their previews; refuses (with the reason) what the server would refuse. */
export async function pickAttachments(kind: 'document' | 'image'): Promise<PickedAttachment[]> {
  // Images are asked for by MIME type and documents by extension, where JPEG and PNG files count
  // as documents too. Which files are kept is decided by `uploadProblem` below, not by this list.
  const files = await pickFiles({
    accept: kind === 'image' ? 'image/png,image/jpeg,image/gif,image/webp' : '.pdf,.jpg,.jpeg,.png',
    multiple: true,
  });
  // Each file is judged alone, so one refusal does not drop the rest: of three files with one
  // refused, one toast appears and two are returned. The result is empty when none pass.
  const accepted = files.filter((file) => {
    const problem = uploadProblem(file);
    if (problem) toast(problem);
    return !problem;
  });
  // Previews are made side by side, yet `Promise.all` returns them in the order picked.
  // `previewOf` turns a PDF failure into null, because a single rejection here would lose the
  // whole selection.
  return Promise.all(accepted.map(async (file) => ({ file, preview: await previewOf(file) })));
}

export interface MessageComposerProps {
  /** The class the next message asks to reschedule. */
  schedule?: ClassSchedule;
  /** Takes the class off the next message. */
  onRemoveSchedule?: () => void;
  /**
   * The text as typed, with its outer spaces; trimming here would stop the user from typing a
   * space between two words.
   */
  text: string;
  onTextChange: (text: string) => void;
  /** The message under the field after a failed check. */
  error: string | null;
  /**
   * The order matters: `onRemove` names a file by its position in this array.
   */
  picked: PickedAttachment[];
  onPick: (kind: 'document' | 'image') => void;
  onRemove: (index: number) => void;
  /**
   * Changes only the colours of the send button. The button stays enabled, so a second press still
   * reaches `onSend`, and NewChatRoomPage answers it with a toast.
   */
  sending: boolean;
  onSend: () => void;
}

/**
 * Without `onRemove` the card has no close button, and the right padding that keeps the text clear
 * of it shrinks from 5.5 to 1.5.
 */
function ClassCard({ schedule, onRemove }: { schedule: ClassSchedule; onRemove?: () => void }) {
  const start = schedule.startDateTime;
  // Half past two in the afternoon gives "02:30 PM". A missing date gives an empty string, because
  // date-fns throws when asked to format one.
  const time = (date: Date | undefined) => (date ? format(date, 'hh:mm a', { locale: enUS }) : '');
  return (
    <Box
      sx={{
        position: 'relative',
        backgroundColor: AppStyle.bgColor,
        borderRadius: '10px',
        pl: 1.5,
        pr: onRemove ? 5.5 : 1.5,
        py: 1,
        minWidth: 0,
      }}
    >
      {onRemove && (
        <IconButton
          aria-label="Remove class schedule"
          onClick={onRemove}
          sx={{ position: 'absolute', top: 0, right: 0, width: 44, height: 44, color: AppStyle.subTextColor }}
        >
          <Close fontSize="small" />
        </IconButton>
      )}
      <Box sx={{ ...AppStyle.statusText, color: AppStyle.subTextColor, fontWeight: 400 }}>
        Sending Class Schedule:
      </Box>
      <Box
        sx={{
          ...AppStyle.contentChildTitle,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {schedule.subject?.subjectName}
      </Box>
      <Box sx={{ ...AppStyle.contentSubtitle, fontSize: 12, color: AppStyle.textColor }}>
        {start ? format(start, 'E dd MMMM yyyy', { locale: enUS }) : ''} · {time(start)} -{' '}
        {time(schedule.endDateTime)}
      </Box>
    </Box>
  );
}

/**
 * Falls back to the PDF icon in two cases: no preview was made, or the browser could not load the
 * one given.
 */
function PreviewTile({ item, onRemove }: { item: PickedAttachment; onRemove: () => void }) {
  const { unit } = useScreenSize();
  // Lasts as long as this tile stays mounted. The list key holds name and position, so with a.png
  // and b.pdf, removing the first turns "b.pdf-1" into "b.pdf-0" and that tile starts afresh with
  // `broken` false.
  const [broken, setBroken] = useState(false);
  const size = unit(60);
  return (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '8px',
        overflow: 'hidden',
        backgroundColor: '#EEEEEE',
      }}
    >
      {item.preview && !broken ? (
        <Box
          component="img"
          src={item.preview}
          alt=""
          onError={() => setBroken(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top', display: 'block' }}
        />
      ) : (
        <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
          <PictureAsPdf sx={{ color: AppStyle.subTextColor }} />
        </Box>
      )}
      <IconButton
        aria-label={`Remove ${item.file.name}`}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: unit(4),
          right: unit(4),
          p: '2px',
          backgroundColor: 'rgba(255, 255, 255, 0.8)',
          '&:hover': { backgroundColor: '#FFFFFF' },
        }}
      >
        <Close sx={{ fontSize: unit(12), color: AppStyle.subTextColor }} />
      </IconButton>
      <ExtensionTag extension={extensionAfterDot(item.file.name)} color={AppStyle.subTextColor} />
    </Box>
  );
}

/**
 * A controlled form: text, files and class come in as props, and every change to them goes back
 * through a callback. Its own state is just the menu's anchor. The length check is done here,
 * while the empty-text check is left to the page's `onSend`.
 */
export function MessageComposer({
  schedule,
  onRemoveSchedule,
  text,
  onTextChange,
  error,
  picked,
  onPick,
  onRemove,
  sending,
  onSend,
}: MessageComposerProps) {
  const { unit, widthPercent, heightPercent, borderRadius } = useScreenSize();
  // The button the menu hangs from doubles as the open flag: null means closed, both for the hook
  // below and for the Menu.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  useBackDismiss(menuAnchor !== null, () => setMenuAnchor(null));
  // Raises the panel's minimum height from 9 to 22 percent of the screen when there is a card or a
  // row of previews to fit. Being a minimum, it still lets a text of several lines grow the panel.
  const tall = Boolean(schedule) || picked.length > 0;
  // The text is stored trimmed, so that is what must fit. A longer text stays as typed and is not sent.
  const length = text.trim().length;
  // A text of exactly the limit may be sent, one character more may not. Outer spaces do not
  // count, so a text at the limit followed by three spaces still passes.
  const tooLong = length > MESSAGE_TEXT_LIMIT;
  // The length problem hides the page's error while it lasts. It is worked out on each render, so
  // it goes away as soon as the text is short enough, and a page error that is still set shows
  // again.
  const shownError = tooLong ? MESSAGE_TOO_LONG : error;

  // Closes the menu before handing over, so it does not stay open while the user is choosing
  // files.
  const choose = (kind: 'document' | 'image') => {
    setMenuAnchor(null);
    onPick(kind);
  };

  return (
    <Box
      component="form"
      aria-label="Message composer"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // conversation's state.
        event.preventDefault();
        // A text over the limit is ignored without further notice, since the reason already stands
        // under the field. An empty text does go through, and the page answers it by setting
        // `error`.
        if (!tooLong) onSend();
      }}
      sx={{
        position: 'absolute',
        left: unit(16),
        right: unit(16),
        bottom: 8,
        minHeight: heightPercent(tall ? 22 : 9),
        boxSizing: 'border-box',
        backgroundColor: AppStyle.textColor,
        borderRadius: `${borderRadius}px ${borderRadius}px ${widthPercent(5)}px ${widthPercent(5)}px`,
        px: 1.5,
        py: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        gap: 1,
        boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.12)',
        zIndex: 2,
      }}
    >
      {schedule && <ClassCard schedule={schedule} onRemove={onRemoveSchedule} />}
      {picked.length > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Box
            role="list"
            aria-label="Picked files"
            sx={{ display: 'flex', gap: `${unit(4)}px`, overflowX: 'auto', minWidth: 0, flex: 1, py: 0.5 }}
          >
            {picked.map((item, index) => (
              <Box role="listitem" key={`${item.file.name}-${index}`}>
                <PreviewTile item={item} onRemove={() => onRemove(index)} />
              </Box>
            ))}
          </Box>
          <Box sx={{ ...AppStyle.statusText, color: '#FFFFFF', flexShrink: 0 }}>
            {picked.length === 1 ? '1 file' : `${picked.length} files`}
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton
          aria-label="Attach"
          aria-haspopup="menu"
          onClick={(event) => setMenuAnchor(event.currentTarget)}
          sx={{ color: '#FFFFFF' }}
        >
          <AttachFile />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, mx: '15px' }}>
          <InputBase
            value={text}
            onChange={(event) => onTextChange(event.target.value)}
            placeholder="Write message..."
            multiline
            maxRows={5}
            fullWidth
            inputProps={{ 'aria-label': 'Message', 'aria-invalid': shownError ? true : undefined }}
            sx={{
              ...AppStyle.contentSubtitle,
              color: '#FFFFFF',
              '& textarea::placeholder': { color: '#FFFFFF', opacity: 0.9, fontSize: 14 },
            }}
          />
          {shownError && (
            <Box role="alert" sx={{ ...AppStyle.statusText, color: '#FF8A80', fontWeight: 400, mt: 0.25 }}>
              {shownError}
            </Box>
          )}
          {length >= COUNTER_FROM && (
            <Box
              data-testid="text-counter"
              sx={{
                ...AppStyle.statusText,
                fontWeight: 400,
                textAlign: 'end',
                color: tooLong ? '#FF8A80' : 'rgba(255, 255, 255, 0.75)',
              }}
            >
              {`${count(length)}/${count(MESSAGE_TEXT_LIMIT)}`}
            </Box>
          )}
        </Box>
        <IconButton
          type="submit"
          aria-label="Send"
          sx={{
            border: '1px solid',
            borderColor: sending ? AppStyle.accentColor : 'rgba(255, 255, 255, 0.6)',
            color: sending ? AppStyle.accentColor : '#FFFFFF',
          }}
        >
          <SendRounded sx={{ transform: 'rotate(-36deg)', fontSize: 20 }} />
        </IconButton>
      </Box>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{
          paper: {
            elevation: 2,
            sx: { backgroundColor: AppStyle.borderColor, borderRadius: '12px', mt: -1 },
          },
        }}
      >
        <MenuItem onClick={() => choose('document')} sx={{ height: 48, color: AppStyle.textColor }}>
          <ListItemIcon sx={{ color: AppStyle.textColor }}>
            <PictureAsPdf fontSize="small" />
          </ListItemIcon>
          Documents
        </MenuItem>
        <MenuItem onClick={() => choose('image')} sx={{ height: 48, color: AppStyle.textColor }}>
          <ListItemIcon sx={{ color: AppStyle.textColor }}>
            <ImageOutlined fontSize="small" />
          </ListItemIcon>
          Images
        </MenuItem>
      </Menu>
    </Box>
  );
}
