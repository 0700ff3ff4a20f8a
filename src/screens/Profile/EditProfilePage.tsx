/**
 * Any signed-in user changes their own name, phone number, e-mail and picture.
 * A new e-mail changes the sign-in account first, after the password has been
 * confirmed; the record follows only once the account has changed. Edits are
 * made on a copy, which the user store takes only after the save worked.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import { Box, ButtonBase } from '@mui/material';
import { UserModel } from '../../models/UserModel';
import { useNavigator } from '../../navigation/Navigator';
import { getBackend } from '../../platform/backend';
import { pickFiles } from '../../platform/filePicker';
import type { ProfileField } from '../../services/DatabaseService';
import { debugLog } from '../../services/logger';
import { toast } from '../../services/toast';
import { UserModelProvider } from '../../services/UserModelProvider';
import { useStore } from '../../services/storeHooks';
import { AppStyle } from '../../widget/AppStyle';
import { ConfirmDialog } from '../../widget/ConfirmDialog';
import { FloatingButton } from '../../widget/FloatingButton';
import { InputTextWidget } from '../../widget/InputTextWidget';
import { PageBody, PageBottom, PageColumn } from '../../widget/PageColumn';
import { useScreenSize } from '../../widget/ScreenSize';
import { BackTopBar } from '../../widget/TopBar';
import { knownLoginErrorMessage } from '../loginErrorMessage';

export interface EditProfilePageProps {
  user: UserModel;
}

/** What a failed account step says: the sign-in table's message, else the code. */
function accountFailureMessage(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return `Error update user: ${String(error)}`;
  return knownLoginErrorMessage(code) ?? `Firebase error: ${code}`;
}

/** Asks for the password; resolves to it, or null when cancelled or left empty. */
function PasswordDialog({ open, onDone }: { open: boolean; onDone: (password: string | null) => void }) {
  const [password, setPassword] = useState('');
  return (
    <ConfirmDialog
      open={open}
      title="Change Password"
      confirmLabel="Confirm"
      onCancel={() => onDone(null)}
      onConfirm={() => onDone(password === '' ? null : password)}
    >
      <Box sx={{ pt: 1 }}>
        <InputTextWidget label="Password" hint="Password" value={password} onChange={setPassword} />
      </Box>
    </ConfirmDialog>
  );
}

export function EditProfilePage({ user }: EditProfilePageProps) {
  const navigator = useNavigator();
  const userStore = useStore(UserModelProvider);
  const { widthPercent } = useScreenSize();
  const [firstName, setFirstName] = useState(user.firstName ?? '');
  const [lastName, setLastName] = useState(user.lastName ?? '');
  const [phoneNo, setPhoneNo] = useState(user.phoneNo ?? '');
  const [email, setEmail] = useState(user.email ?? '');
  const [photo, setPhoto] = useState<File | null>(null);
  const busy = useRef(false);
  const [askPassword, setAskPassword] = useState<((password: string | null) => void) | null>(null);

  const preview = useMemo(() => (photo ? URL.createObjectURL(photo) : null), [photo]);
  useEffect(() => () => void (preview && URL.revokeObjectURL(preview)), [preview]);

  async function _pickImage() {
    const [picked] = await pickFiles({ accept: 'image/*' });
    if (picked) setPhoto(picked);
  }

  const showPasswordInputDialog = () =>
    new Promise<string | null>((resolve) => setAskPassword(() => resolve));

  async function _handleProfileUpdate() {
    if ([firstName, lastName, phoneNo, email].some((text) => text === '')) {
      toast("Please don't leave any field empty");
      return;
    }
    const typed = {
      firstName: firstName.trim(),
      lastName: lastName.trim(),
      phoneNo: phoneNo.trim(),
      email: email.trim(),
    };
    const changed = (Object.keys(typed) as (keyof typeof typed)[]).filter((key) => typed[key] !== user[key]);
    if (changed.length === 0 && !photo) {
      toast('No changes made');
      return;
    }

    const edited = new UserModel({ ...user });
    const fields: ProfileField[] = changed.filter((key) => key !== 'email');
    if (changed.includes('email')) {
      const password = await showPasswordInputDialog();
      if (password !== null) {
        try {
          const auth = getBackend().auth;
          await auth.reauthenticateWithPassword(password);
          await auth.updateEmail(typed.email);
        } catch (error) {
          debugLog('Error updating email: ', error);
          toast(accountFailureMessage(error));
          return;
        }
        edited.email = typed.email;
        fields.push('email');
      }
    }
    edited.firstName = typed.firstName;
    edited.lastName = typed.lastName;
    edited.phoneNo = typed.phoneNo;
    if (fields.length === 0 && !photo) {
      // Only the e-mail differed and its change was cancelled: nothing to write.
      toast('Profile updated', { variant: 'success' });
      navigator.pop();
      return;
    }
    if (!(await userStore.updateUser(edited, photo, fields))) return;
    toast('Profile updated', { variant: 'success' });
    navigator.pop();
  }

  const update = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await _handleProfileUpdate();
    } finally {
      busy.current = false;
    }
  };

  const picture = preview ?? user.imagePath ?? null;
  return (
    <PageColumn>
      <BackTopBar title="Profile" />
      <PageBody sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ButtonBase
            onClick={() => void _pickImage()}
            sx={{
              width: widthPercent(20),
              height: widthPercent(20),
              flexShrink: 0,
              flexDirection: 'column',
              gap: 0.5,
              border: `1.5px dashed ${AppStyle.subTextColor}`,
              borderRadius: `${widthPercent(3)}px`,
              ...AppStyle.statusText,
              color: AppStyle.subTextColor,
            }}
          >
            <AddPhotoAlternateOutlined sx={{ fontSize: 20 }} />
            Choose photo
          </ButtonBase>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            {picture ? (
              <Box
                component="img"
                src={picture}
                alt="Profile picture"
                sx={{
                  width: widthPercent(30),
                  height: widthPercent(30),
                  objectFit: 'cover',
                  borderRadius: '12px',
                }}
              />
            ) : (
              <Box
                sx={{
                  width: widthPercent(30),
                  height: widthPercent(30),
                  borderRadius: '12px',
                  backgroundColor: AppStyle.borderColor,
                }}
              />
            )}
          </Box>
        </Box>
        <Box sx={{ ...AppStyle.contentSubtitle }}>Student details</Box>
        <InputTextWidget
          label="First Name"
          hint="Enter first name"
          value={firstName}
          onChange={setFirstName}
        />
        <InputTextWidget label="Last Name" hint="Enter last name" value={lastName} onChange={setLastName} />
        <InputTextWidget label="Phone No" hint="Enter phone number" value={phoneNo} onChange={setPhoneNo} />
        <InputTextWidget label="Email" hint="Enter email" value={email} onChange={setEmail} />
      </PageBody>
      <PageBottom>
        <FloatingButton label="Update" onPressed={() => void update()} />
      </PageBottom>
      <PasswordDialog
        key={askPassword ? 'open' : 'closed'}
        open={askPassword !== null}
        onDone={(password) => {
          askPassword?.(password);
          setAskPassword(null);
        }}
      />
    </PageColumn>
  );
}
