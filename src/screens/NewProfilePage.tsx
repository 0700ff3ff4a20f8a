/**
 * The signed-in user's own profile: their card, and the way to the profile
 * editor, the password change, a student's teachers and log-out. Every render
 * reads the user store's current record, so a saved edit shows at once.
 * Logging out does not wait for the sign-out to finish.
 */
import { Fragment, useState, type ReactNode } from 'react';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FeedbackOutlined from '@mui/icons-material/FeedbackOutlined';
import LocationHistory from '@mui/icons-material/PersonPin';
import Logout from '@mui/icons-material/Logout';
import SmartphoneOutlined from '@mui/icons-material/SmartphoneOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, ButtonBase } from '@mui/material';
import type { UserModel } from '../models/UserModel';
import { useNavigator } from '../navigation/Navigator';
import { UserModelProvider } from '../services/UserModelProvider';
import { useStore } from '../services/storeHooks';
import { AppStyle } from '../widget/AppStyle';
import { ConfirmDialog } from '../widget/ConfirmDialog';
import { Loading } from '../widget/Loading';
import { PageBody, PageColumn } from '../widget/PageColumn';
import { useScreenSize } from '../widget/ScreenSize';
import { BackTopBar } from '../widget/TopBar';
import { ScaleDownToFit } from '../widget/ScaleDownToFit';
import { LandingPage } from './LandingPage';

function CardPair({ icon: Icon, label, value }: { icon: SvgIconComponent; label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Box
        sx={{
          flexShrink: 0,
          width: 26,
          height: 26,
          borderRadius: '50%',
          backgroundColor: AppStyle.textColor,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon sx={{ fontSize: 15, color: '#FFFFFF' }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ ...AppStyle.statusText, color: AppStyle.textColor }}>{label}</Box>
        <Box
          sx={{
            ...AppStyle.contentChildTitle,
            color: '#FFFFFF',
            overflowWrap: 'anywhere',
          }}
        >
          {value}
        </Box>
      </Box>
    </Box>
  );
}

function ProfileCard({ user }: { user: UserModel }) {
  const { borderRadius } = useScreenSize();
  return (
    <Box
      sx={{
        background: `linear-gradient(to bottom right, ${AppStyle.secondaryAccentColor} 30%, ${AppStyle.accentColor})`,
        borderRadius: `${borderRadius}px`,
        p: 2,
        display: 'flex',
        gap: 2,
        alignItems: 'flex-start',
      }}
    >
      {user.imagePath ? (
        <Box
          component="img"
          src={user.imagePath}
          alt=""
          sx={{ width: 48, height: 48, objectFit: 'cover', borderRadius: '10px', flexShrink: 0 }}
        />
      ) : (
        <Box
          sx={{ width: 48, height: 48, borderRadius: '10px', flexShrink: 0, backgroundColor: '#FFFFFF55' }}
        />
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box
          component="h2"
          sx={{ ...AppStyle.mainContent, fontWeight: 600, color: '#FFFFFF', m: 0, overflowWrap: 'anywhere' }}
        >
          {`${user.firstName ?? ''} ${user.lastName ?? ''}`}
        </Box>
        {/* The details keep to their lines, scaled down together to the card's width. */}
        <ScaleDownToFit>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1.5 }}>
              <CardPair icon={FeedbackOutlined} label="Email" value={user.email ?? ''} />
              <CardPair icon={VerifiedUserOutlined} label="Role" value={user.role ?? ''} />
            </Box>
            <CardPair icon={SmartphoneOutlined} label="Mobile" value={user.phoneNo ?? ''} />
          </Box>
        </ScaleDownToFit>
      </Box>
    </Box>
  );
}

interface MenuEntry {
  label: string;
  icon: SvgIconComponent;
  onPressed: () => void;
}

function MenuBox({ entries }: { entries: MenuEntry[] }) {
  const { borderRadius } = useScreenSize();
  return (
    <Box
      component="ul"
      sx={{
        listStyle: 'none',
        m: 0,
        mt: 2,
        px: 2,
        border: `1px solid ${AppStyle.borderColor}`,
        borderRadius: `${borderRadius}px`,
      }}
    >
      {entries.map(({ label, icon: Icon, onPressed }, index) => (
        <Fragment key={label}>
          <Box component="li">
            <ButtonBase
              onClick={onPressed}
              sx={{
                width: '100%',
                py: 1.75,
                gap: 1.5,
                justifyContent: 'flex-start',
                ...AppStyle.contentChildTitle,
              }}
            >
              <Icon sx={{ color: AppStyle.textColor }} />
              <Box component="span" sx={{ flex: 1, textAlign: 'left' }}>
                {label}
              </Box>
              <ChevronRightRounded sx={{ color: AppStyle.subTextColor }} />
            </ButtonBase>
          </Box>
          {index < entries.length - 1 && (
            <Box
              component="li"
              aria-hidden
              sx={{ height: '1px', backgroundColor: AppStyle.subTextColor, opacity: 0.4 }}
            />
          )}
        </Fragment>
      ))}
    </Box>
  );
}

export function NewProfilePage() {
  const navigator = useNavigator();
  const userStore = useStore(UserModelProvider);
  const user = userStore.currentUser;
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);

  const logout = () => {
    setBusy(true);
    void userStore.signOut();
    navigator.pushAndRemoveAll(<LandingPage />);
  };

  const entries: MenuEntry[] = [];
  if (user?.role === 'Student') {
    entries.push({
      label: 'Teachers',
      icon: SupportAgent,
      onPressed: () => navigator.pushNamed('/student-teacherList'),
    });
  }
  entries.push(
    {
      label: 'Manage Profile',
      icon: LocationHistory,
      onPressed: () => navigator.pushNamed('/editProfile', user),
    },
    {
      label: 'Change Password',
      icon: LocationHistory,
      onPressed: () => navigator.pushNamed('/changePassword', user),
    },
    { label: 'Log out', icon: Logout, onPressed: () => setConfirming(true) },
  );

  return (
    <PageColumn>
      <BackTopBar title="Profile" />
      {user ? (
        <PageBody sx={{ pb: 3 }}>
          <ProfileCard user={user} />
          <MenuBox entries={entries} />
        </PageBody>
      ) : busy ? (
        <Loading />
      ) : null}
      <ConfirmDialog
        open={confirming}
        title="Logout Confirmation"
        text="Are you sure you want to log out?"
        confirmLabel="Logout"
        onCancel={() => setConfirming(false)}
        onConfirm={logout}
      />
    </PageColumn>
  );
}
