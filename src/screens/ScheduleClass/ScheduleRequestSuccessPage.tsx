/** Confirms a class request; "Back to Class" returns to the page the request page was opened from. */
import CheckCircle from '@mui/icons-material/CheckCircle';
import { Box, Button } from '@mui/material';
import { useNavigator } from '../../navigation/Navigator';
import { AppStyle } from '../../widget/AppStyle';
import { PageColumn } from '../../widget/PageColumn';
import { TopBar } from '../../widget/TopBar';

/**
 * The page takes no arguments and reads no store, so it can say only that a request was submitted,
 * not which one. It relies on having replaced the request form in the navigation stack: the tests
 * see the stack as the root page plus this one.
 */
export function ScheduleRequestSuccessPage() {
  // A single pop is enough for the button because the form is no longer underneath. Were this page
  // pushed on top of the form, the same pop would land back on the filled form.
  const navigator = useNavigator();
  return (
    <PageColumn>
      <TopBar title="Request Successful" />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2.5,
          px: 4,
          pb: 8,
        }}
      >
        <CheckCircle aria-hidden sx={{ fontSize: 50, color: AppStyle.greenColor }} />
        <Box sx={{ ...AppStyle.mainContent, textAlign: 'center', maxWidth: 300 }}>
          Your schedule/class request has been successfully submitted.
        </Box>
        <Button
          variant="contained"
          disableElevation
          onClick={() => navigator.pop()}
          sx={{
            textTransform: 'none',
            ...AppStyle.contentChildTitle,
            color: '#FFFFFF',
            backgroundColor: AppStyle.accentColor,
            borderRadius: '8px',
            px: 3,
            minHeight: 44,
            '&:hover': { backgroundColor: AppStyle.accentColor },
          }}
        >
          Back to Class
        </Button>
      </Box>
    </PageColumn>
  );
}
