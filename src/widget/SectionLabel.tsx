import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { AppStyle } from './AppStyle';

/** The bold caption above a group of fields or a list. */
export function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" sx={{ ...AppStyle.contentChildTitle, fontSize: 15, m: 0, mt: 1 }}>
      {children}
    </Box>
  );
}
