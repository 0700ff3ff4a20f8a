/**
 * Sets a new password for the signed-in account after confirming the current
 * one. Failures stay on the page without a message (the debug log has them).
 */
import { useState } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { getBackend } from '../platform/backend';
import { debugLog } from '../services/logger';
import { toast } from '../services/toast';
import { FloatingButton } from '../widget/FloatingButton';
import { InputTextWidget } from '../widget/InputTextWidget';
import { PageBody, PageBottom, PageColumn } from '../widget/PageColumn';
import { BackTopBar } from '../widget/TopBar';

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
    <PageColumn>
      <BackTopBar title="Change Password" />
      <PageBody sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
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
      </PageBody>
      <PageBottom>
        <FloatingButton label="Update Password" onPressed={() => void _handleProfileUpdate()} />
      </PageBottom>
    </PageColumn>
  );
}
