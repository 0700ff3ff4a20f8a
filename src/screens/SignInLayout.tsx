import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { AppStyle } from '../widget/AppStyle';
import { PageBody, PageBottom, PageColumn } from '../widget/PageColumn';
import { BackTopBar } from '../widget/TopBar';

export interface SignInLayoutProps {
  title: string;
  subtitle: string;
  children?: ReactNode;
  /** Pinned to the bottom of the screen. */
  bottom: ReactNode;
}

/** The frame the sign-in and password pages share: back button, heading, scrolling content, bottom action. */
export function SignInLayout({ title, subtitle, children, bottom }: SignInLayoutProps) {
  return (
    <PageColumn>
      <BackTopBar />
      <PageBody>
        <Box component="h2" sx={{ ...AppStyle.mainTitle, m: 0 }}>
          {title}
        </Box>
        <Box sx={{ ...AppStyle.contentSubtitle, mt: 0.5, mb: 3 }}>{subtitle}</Box>
        {children}
      </PageBody>
      <PageBottom>{bottom}</PageBottom>
    </PageColumn>
  );
}
