/** What the attachment tiles of a message share: their box and their extension tag. */
import { Box, type SxProps, type Theme } from '@mui/material';
import { AppStyle } from './AppStyle';

export const tileStyle = {
  position: 'relative',
  width: '100%',
  aspectRatio: '1 / 1',
  borderRadius: '8px',
  overflow: 'hidden',
  backgroundColor: '#EEEEEE',
  display: 'block',
} satisfies SxProps<Theme>;

/** The extension without its dot, in capitals, on a white plate at the tile's lower left corner. */
export function ExtensionTag({
  extension,
  color = AppStyle.textColor,
}: {
  extension: string;
  color?: string;
}) {
  const label = extension.replace(/^\./, '').toUpperCase();
  if (!label) return null;
  return (
    <Box
      component="span"
      sx={{
        position: 'absolute',
        left: 4,
        bottom: 4,
        px: '4px',
        borderRadius: '4px',
        backgroundColor: 'rgba(255, 255, 255, 0.8)',
        fontFamily: AppStyle.fontFamily,
        fontSize: 9,
        fontWeight: 600,
        lineHeight: '14px',
        color,
      }}
    >
      {label}
    </Box>
  );
}

/** A document's name across the top of its tile, at most two lines, so two documents tell apart. */
export function NameTag({ name }: { name: string }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        px: '4px',
        py: '2px',
        backgroundColor: 'rgba(255, 255, 255, 0.9)',
        fontFamily: AppStyle.fontFamily,
        fontSize: 9,
        fontWeight: 600,
        lineHeight: '12px',
        color: AppStyle.textColor,
        textAlign: 'start',
        overflowWrap: 'anywhere',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
        overflow: 'hidden',
      }}
    >
      {name}
    </Box>
  );
}
