import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { AppStyle } from './AppStyle';

/** A heading inside a page's body, in the accent colour. */
export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Box
      component="h2"
      sx={{ ...AppStyle.contentChildTitle, fontSize: 16, color: AppStyle.accentColor, m: 0, mb: 1.5 }}
    >
      {children}
    </Box>
  );
}
