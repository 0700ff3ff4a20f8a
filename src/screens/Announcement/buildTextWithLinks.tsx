/**
 * An announcement's text with its web addresses as links: every run of
 * "http://" or "https://" up to the next white space. A link opens in a new
 * tab without access to this one, and only when it reads as an absolute
 * http or https address; anything else stays plain text.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { AppStyle } from '../../widget/AppStyle';

const ADDRESS = /https?:\/\/\S+/g;

/** The address in its normal form, or null when it is not an absolute http(s) address. */
export function linkTarget(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function buildTextWithLinks(text: string | undefined): ReactNode {
  if (!text) return null;
  const pieces: ReactNode[] = [];
  let end = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const start = match.index ?? 0;
    if (start > end) pieces.push(text.slice(end, start));
    const target = linkTarget(match[0]);
    pieces.push(
      target ? (
        <Box
          key={start}
          component="a"
          href={target}
          target="_blank"
          rel="noopener noreferrer"
          sx={{
            color: AppStyle.accentColor,
            textDecoration: 'underline',
            cursor: 'pointer',
            overflowWrap: 'anywhere',
          }}
        >
          {target}
        </Box>
      ) : (
        match[0]
      ),
    );
    end = start + match[0].length;
  }
  if (end < text.length) pieces.push(text.slice(end));
  return (
    <Box
      component="p"
      sx={{ ...AppStyle.contentSubtitle, m: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >
      {pieces}
    </Box>
  );
}
