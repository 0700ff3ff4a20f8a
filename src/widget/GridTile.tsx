/**
 * The white cards of a two-column grid (a teacher's subjects, slots or
 * classes): each as tall as its content, in reading order, and tappable.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { AppStyle } from './AppStyle';
import { useScreenSize } from './ScreenSize';

export function GridTile({
  label,
  onPressed,
  children,
}: {
  label: string;
  onPressed: () => void;
  children: ReactNode;
}) {
  const { borderRadius } = useScreenSize();
  return (
    <ButtonBase
      onClick={onPressed}
      aria-label={label}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        breakInside: 'avoid',
        p: 1.25,
        // Narrow cards: the lines a size smaller, so the hours keep to one line.
        '& span': { fontSize: 13 },
        borderRadius: `${borderRadius}px`,
        border: `1px solid ${AppStyle.borderColor}`,
        backgroundColor: '#FFFFFF',
        boxShadow: '0 2px 8px rgba(40, 51, 62, 0.06)',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** Tiles two to a row, left to right; a row is as tall as its taller tile, each tile as tall as its own content. */
export function TileGrid({ label, children }: { label: string; children: ReactNode[] }) {
  return (
    <Box
      role="list"
      aria-label={label}
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: 1.5,
        alignItems: 'start',
      }}
    >
      {children.map((child, i) => (
        <Box role="listitem" key={i} sx={{ minWidth: 0 }}>
          {child}
        </Box>
      ))}
    </Box>
  );
}

/** The small "Created at …" line at a tile's foot. */
export function TileFoot({ children }: { children: ReactNode }) {
  return <Box sx={{ ...AppStyle.contentSubtitle, fontSize: 12, mt: 0.75 }}>{children}</Box>;
}
