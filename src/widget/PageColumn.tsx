/**
 * The pieces most pages are made of: the white column that fills the
 * navigator's page, the scrolling content inside the body insets, and the
 * strip at the bottom that holds the page's main action.
 */
import type { ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { AppStyle } from './AppStyle';

export interface PagePartProps {
  children?: ReactNode;
  /** Added to the part's own style. */
  sx?: SxProps<Theme>;
}

/** A base style followed by the caller's additions, which win. */
function withAdditions(base: SxProps<Theme>, sx: SxProps<Theme> | undefined): SxProps<Theme> {
  if (sx === undefined) return base;
  return [base, ...(Array.isArray(sx) ? sx : [sx])] as SxProps<Theme>;
}

const columnStyle: SxProps<Theme> = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
  backgroundColor: AppStyle.bgColor,
};

const bodyStyle: SxProps<Theme> = { flex: 1, overflowY: 'auto', ...AppStyle.bodyPadding };

/** Fills the page top to bottom; its children stack and may shrink, so an inner part can scroll. */
export function PageColumn({ children, sx }: PagePartProps) {
  return <Box sx={withAdditions(columnStyle, sx)}>{children}</Box>;
}

/** The page's content inside the body insets, taking the room that is left and scrolling in it. */
export function PageBody({ children, sx }: PagePartProps) {
  return <Box sx={withAdditions(bodyStyle, sx)}>{children}</Box>;
}

/** Holds the page's main action at the bottom of the screen. */
export function PageBottom({ children }: { children: ReactNode }) {
  return <Box sx={{ px: 3, pb: 3, pt: 1 }}>{children}</Box>;
}
