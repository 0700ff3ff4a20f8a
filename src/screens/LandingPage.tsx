import { Box } from '@mui/material';
import { useNavigator } from '../navigation/Navigator';
import { AppStyle } from '../widget/AppStyle';
import { FloatingButton } from '../widget/FloatingButton';
import { useScreenSize } from '../widget/ScreenSize';
import { TopBar } from '../widget/TopBar';

/** What a signed-out user sees; its one action leads to the login page. */
export function LandingPage() {
  const navigator = useNavigator();
  const { widthPercent } = useScreenSize();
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
      <TopBar />
      <Box sx={{ flex: 1, overflowY: 'auto', ...AppStyle.bodyPadding }}>
        <Box component="h1" sx={{ ...AppStyle.mainTitle, m: 0 }}>
          Welcome to Kasto Mandarin
        </Box>
        <Box sx={{ ...AppStyle.contentSubtitle, fontWeight: 600, mt: 0.5 }}>Let&apos;s start meow!</Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
          <img
            src="/assets/kasto-logo.png"
            alt="Kasto Mandarin"
            style={{ height: widthPercent(50), maxWidth: '100%', objectFit: 'contain' }}
          />
        </Box>
      </Box>
      <Box sx={{ px: 3, pb: 3, pt: 1 }}>
        <FloatingButton
          label="Log In here"
          color={AppStyle.textColor}
          onPressed={() => navigator.pushNamed('/login')}
        />
      </Box>
    </Box>
  );
}
