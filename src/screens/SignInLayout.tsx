import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { AppStyle } from '../widget/AppStyle';

export interface SignInLayoutProps {
  topBar: ReactNode;
  title: string;
  subtitle: string;
  children?: ReactNode;
  /** Pinned to the bottom of the screen. */
  bottom: ReactNode;
}

/** The frame the sign-in and password pages share: heading, scrolling content, bottom action. */
export function SignInLayout({ topBar, title, subtitle, children, bottom }: SignInLayoutProps) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        backgroundColor: AppStyle.bgColor,
      }}
    >
      {topBar}
      <Box sx={{ flex: 1, overflowY: 'auto', ...AppStyle.bodyPadding }}>
        <Box component="h2" sx={{ ...AppStyle.mainTitle, m: 0 }}>
          {title}
        </Box>
        <Box sx={{ ...AppStyle.contentSubtitle, mt: 0.5, mb: 3 }}>{subtitle}</Box>
        {children}
      </Box>
      <Box sx={{ px: 3, pb: 3, pt: 1 }}>{bottom}</Box>
    </Box>
  );
}
