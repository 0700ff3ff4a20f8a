/**
 * Sets a new password for the signed-in account after confirming the current
 * one. Failures stay on the page without a message (the debug log has them).
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import { useNavigator } from '../navigation/Navigator';
import { getBackend } from '../platform/backend';
import { debugLog } from '../services/logger';
import { toast } from '../services/toast';
import { AppStyle } from '../widget/AppStyle';
import { BackButtonWidget } from '../widget/BackButtonWidget';
import { FloatingButton } from '../widget/FloatingButton';
import { InputTextWidget } from '../widget/InputTextWidget';
import { TopBar } from '../widget/TopBar';

export function ChangePasswordPage() {
  const navigator = useNavigator();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');

  async function _handleProfileUpdate() {
    if (currentPassword === '' || newPassword === '') {
      toast("Please don't leave any field empty");
      return;
    }
    try {
      const auth = getBackend().auth;
      if (!auth.currentUser?.email) throw new Error('no signed-in account');
      await auth.reauthenticateWithPassword(currentPassword.trim());
      await auth.updatePassword(newPassword.trim());
    } catch (error) {
      debugLog('Error updating password: ', error);
      return;
    }
    toast('Password updated', { variant: 'success' });
    navigator.pop();
  }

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
      <TopBar leading={<BackButtonWidget onPressed={() => navigator.pop()} />} title="Change Password" />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          ...AppStyle.bodyPadding,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <InputTextWidget
          label="Current Password"
          hint="Enter current password"
          value={currentPassword}
          onChange={setCurrentPassword}
        />
        <InputTextWidget
          label="New Password"
          hint="Enter new password"
          value={newPassword}
          onChange={setNewPassword}
        />
      </Box>
      <Box sx={{ px: 3, pb: 3, pt: 1 }}>
        <FloatingButton label="Update Password" onPressed={() => void _handleProfileUpdate()} />
      </Box>
    </Box>
  );
}
