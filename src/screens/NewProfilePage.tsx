/**
 * The signed-in user's profile entries: change the password, or log out after
 * confirming. Logging out does not wait for the sign-out to finish.
 */
import { useState } from 'react';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useNavigator } from '../navigation/Navigator';
import { UserModelProvider } from '../services/UserModelProvider';
import { useStore } from '../services/storeHooks';
import { AppStyle } from '../widget/AppStyle';
import { PageBody, PageColumn } from '../widget/PageColumn';
import { useScreenSize } from '../widget/ScreenSize';
import { BackTopBar } from '../widget/TopBar';
import { LandingPage } from './LandingPage';

function ProfileEntry({ label, onPressed, color }: { label: string; onPressed: () => void; color?: string }) {
  return (
    <ButtonBase
      onClick={onPressed}
      sx={{
        width: '100%',
        justifyContent: 'space-between',
        py: 2,
        borderBottom: `1px solid ${AppStyle.borderColor}`,
        ...AppStyle.contentChildTitle,
        color: color ?? AppStyle.textColor,
      }}
    >
      {label}
      <ChevronRightRounded sx={{ color: AppStyle.subTextColor }} />
    </ButtonBase>
  );
}

export function NewProfilePage() {
  const navigator = useNavigator();
  const userStore = useStore(UserModelProvider);
  const user = userStore.currentUser;
  const { borderRadius } = useScreenSize();
  const [confirming, setConfirming] = useState(false);

  return (
    <PageColumn>
      <BackTopBar title="Profile" />
      <PageBody>
        {user && (
          <Box sx={{ mb: 2 }}>
            <Box sx={{ ...AppStyle.mainTitle }}>{`${user.firstName ?? ''} ${user.lastName ?? ''}`}</Box>
            <Box sx={{ ...AppStyle.contentSubtitle }}>{user.email}</Box>
          </Box>
        )}
        <ProfileEntry
          label="Change Password"
          onPressed={() => navigator.pushNamed('/changePassword', user)}
        />
        <ProfileEntry label="Log Out" color={AppStyle.redColor} onPressed={() => setConfirming(true)} />
      </PageBody>
      <Dialog
        open={confirming}
        onClose={() => setConfirming(false)}
        slotProps={{ paper: { sx: { borderRadius: `${borderRadius}px` } } }}
      >
        <DialogTitle sx={{ ...AppStyle.mainTitle }}>Log Out</DialogTitle>
        <DialogContent sx={{ ...AppStyle.mainContent }}>Are you sure you want to log out?</DialogContent>
        <DialogActions>
          <Button
            onClick={() => setConfirming(false)}
            sx={{ color: AppStyle.subTextColor, textTransform: 'none' }}
          >
            Cancel
          </Button>
          <Button
            onClick={() => {
              setConfirming(false);
              void userStore.signOut();
              navigator.pushAndRemoveAll(<LandingPage />);
            }}
            sx={{ color: AppStyle.redColor, textTransform: 'none' }}
          >
            Log Out
          </Button>
        </DialogActions>
      </Dialog>
    </PageColumn>
  );
}
