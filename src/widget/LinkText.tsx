/**
 * A message text with its links: anything shaped like an address (two runs of
 * address characters joined by a dot, with or without a scheme) is shown
 * underlined in blue. A tap opens it only when it is an absolute http or
 * https address, in a new tab without access to this one; any other link
 * does nothing when tapped. A long press copies the link.
 */
import { useRef, type CSSProperties } from 'react';
import { Box } from '@mui/material';
import { toast } from '../services/toast';
import { AppStyle } from './AppStyle';
import { copyText } from './copyText';

const LINK = /(?:(?:https?|ftp):\/\/)?[\w/\-?=%.]+\.[\w/\-?=%.]+/g;
const LONG_PRESS_MS = 500;
const LINK_COLOUR = '#1565C0';

export interface TextPiece {
  text: string;
  link: boolean;
}

/** The text cut at its links, left to right. */
export function splitLinks(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let end = 0;
  for (const match of text.matchAll(LINK)) {
    const start = match.index ?? 0;
    if (start > end) pieces.push({ text: text.slice(end, start), link: false });
    pieces.push({ text: match[0], link: true });
    end = start + match[0].length;
  }
  if (end < text.length) pieces.push({ text: text.slice(end), link: false });
  return pieces;
}

/** The address a tap may open: an absolute http or https address, else null. */
export function openableAddress(link: string): string | null {
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function LinkPiece({ link, style }: { link: string; style: CSSProperties }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressedLong = useRef(false);

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const copy = () => {
    pressedLong.current = true;
    void copyText(link).then(
      () => toast('Link copied to clipboard', { duration: 500 }),
      () => undefined,
    );
  };
  const open = () => {
    if (pressedLong.current) {
      pressedLong.current = false;
      return;
    }
    const address = openableAddress(link);
    if (address) window.open(address, '_blank', 'noopener,noreferrer');
  };

  return (
    <Box
      component="span"
      role="link"
      tabIndex={0}
      onPointerDown={() => {
        pressedLong.current = false;
        cancel();
        timer.current = setTimeout(copy, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter') open();
      }}
      sx={{
        ...style,
        color: LINK_COLOUR,
        textDecoration: 'underline',
        textDecorationColor: LINK_COLOUR,
        cursor: 'pointer',
        WebkitTouchCallout: 'none',
        userSelect: 'none',
        overflowWrap: 'anywhere',
      }}
    >
      {link}
    </Box>
  );
}

export interface LinkTextProps {
  text: string;
}

/** The message text in the subtitle style, in the text colour, with its links. */
export function LinkText({ text }: LinkTextProps) {
  const style: CSSProperties = { ...AppStyle.contentSubtitle, color: AppStyle.textColor };
  return (
    <Box component="span" sx={{ ...style, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {splitLinks(text).map((piece, index) =>
        piece.link ? (
          <LinkPiece key={index} link={piece.text} style={style} />
        ) : (
          <span key={index}>{piece.text}</span>
        ),
      )}
    </Box>
  );
}
