/**
 * Sets a new password for the signed-in account after confirming the current
 * one. A failure stays on the page with both texts and says why.
 */
import { useState } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { getBackend } from '../platform/backend';
import { errorCode, PlatformError } from '../platform/errors';
import { debugLog } from '../services/logger';
import { toast } from '../services/toast';
import { FloatingButton } from '../widget/FloatingButton';
import { InputTextWidget } from '../widget/InputTextWidget';
import { PageBody, PageBottom, PageColumn } from '../widget/PageColumn';
import { BackTopBar } from '../widget/TopBar';
import { knownLoginErrorMessage, loginErrorMessage } from './loginErrorMessage';

/**
 * The sign-in table's message for the error's code; a refusal the table does
 * not know (a new password too weak) says what the accounts service said.
 */
function passwordFailureMessage(error: unknown): string {
  const code = errorCode(error);
  // The hosted service answers a wrong password with this code.
  if (code === 'invalid-credential') return loginErrorMessage('wrong-password');
  const known = knownLoginErrorMessage(code);
  if (known) return known;
  if (error instanceof PlatformError && error.message !== code) return error.message;
  return loginErrorMessage(code);
}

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
      toast(passwordFailureMessage(error));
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
