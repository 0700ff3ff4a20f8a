import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { AppStyle } from './AppStyle';

export interface SectionHeadingProps {
  children: ReactNode;
  /** The accent colour unless told otherwise (a heading of a list not chosen from yet). */
  color?: string;
  /** Space above, in theme spacing units, where the heading follows other content. */
  mt?: number;
}

/** A heading inside a page's body, in the accent colour. */
export function SectionHeading({ children, color = AppStyle.accentColor, mt = 0 }: SectionHeadingProps) {
  return (
    <Box component="h2" sx={{ ...AppStyle.contentChildTitle, fontSize: 16, color, m: 0, mt, mb: 1.5 }}>
      {children}
    </Box>
  );
}
