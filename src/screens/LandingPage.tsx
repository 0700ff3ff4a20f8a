import { Box } from '@mui/material';
import { useNavigator } from '../navigation/Navigator';
import { AppLogo } from '../widget/AppLogo';
import { AppStyle } from '../widget/AppStyle';
import { FloatingButton } from '../widget/FloatingButton';
import { PageBody, PageBottom, PageColumn } from '../widget/PageColumn';
import { TopBar } from '../widget/TopBar';

/** What a signed-out user sees; its one action leads to the login page. */
export function LandingPage() {
  const navigator = useNavigator();
  return (
    <PageColumn>
      <TopBar />
      <PageBody>
        <Box component="h1" sx={{ ...AppStyle.mainTitle, m: 0 }}>
          Welcome to Kasto Mandarin
        </Box>
        <Box sx={{ ...AppStyle.contentSubtitle, fontWeight: 600, mt: 0.5 }}>Let&apos;s start meow!</Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
          <AppLogo />
        </Box>
      </PageBody>
      <PageBottom>
        <FloatingButton
          label="Log In here"
          color={AppStyle.textColor}
          onPressed={() => navigator.pushNamed('/login')}
        />
      </PageBottom>
    </PageColumn>
  );
}
