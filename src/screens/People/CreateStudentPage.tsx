/**
 * A teacher creates a student account that is theirs from the start. The
 * teacher sees the generated password (the student also gets it by the
 * welcome e-mail). The form closes once the account exists; a refusal keeps
 * everything typed.
 */
import { useEffect, useRef, useState } from 'react';
import PendingOutlined from '@mui/icons-material/PendingOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { IconButton } from '@mui/material';
import { UserModel } from '../../models/UserModel';
import { useNavigator } from '../../navigation/Navigator';
import { ActiveStudentProvider } from '../../services/ActiveStudentProvider';
import { generateCode } from '../../services/generateCode';
import { useStoreInstance } from '../../services/storeHooks';
import { toast } from '../../services/toast';
import { UserModelProvider } from '../../services/UserModelProvider';
import { AppStyle } from '../../widget/AppStyle';
import { AccountFormFrame } from '../../widget/AccountFormFrame';
import { useForm } from '../../widget/Form';
import { InputTextWidget } from '../../widget/InputTextWidget';
import { useCreationReport } from '../../widget/PasswordHandover';
import { useSingleFlight } from '../../widget/useSingleFlight';
import { emptyUserDetails, trimmedDetails, type UserDetails } from '../../widget/UserDetailsFields';
import { INVALID_FORM_TOAST } from '../../widget/validators';

/** The accounts API's own minimum. */
const MIN_PASSWORD = 6;
/** How long the generate button stays locked after a tap. */
const GENERATE_LOCK_MS = 1000;

export function validateNewPassword(text: string): string | null {
  return [...text.trim()].length < MIN_PASSWORD
    ? `A password needs at least ${MIN_PASSWORD} characters`
    : null;
}

export function CreateStudentPage() {
  const navigator = useNavigator();
  const directory = useStoreInstance(ActiveStudentProvider);
  const userStore = useStoreInstance(UserModelProvider);
  const form = useForm();
  const [details, setDetails] = useState<UserDetails>(emptyUserDetails);
  const [password, setPassword] = useState('');
  const [photo, setPhoto] = useState<File | null>(null);
  const [generating, setGenerating] = useState(false);
  const generatingRef = useRef(false);
  const unlockTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [busy, runOnce] = useSingleFlight();
  const [handover, report] = useCreationReport();
  useEffect(() => () => void (unlockTimer.current && clearTimeout(unlockTimer.current)), []);

  const _generateCode = () => {
    if (generatingRef.current) return;
    generatingRef.current = true;
    setGenerating(true);
    setPassword(generateCode());
    unlockTimer.current = setTimeout(() => {
      generatingRef.current = false;
      setGenerating(false);
    }, GENERATE_LOCK_MS);
  };

  const _handleSubmit = () =>
    runOnce(async () => {
      if (!form.validate()) {
        toast(INVALID_FORM_TOAST);
        return;
      }
      const teacherUid = userStore.currentUser?.uid;
      if (!teacherUid) return;
      const user = new UserModel({
        ...trimmedDetails(details),
        role: 'Student',
        isActive: true,
        teachersId: [teacherUid],
        studentsId: [],
        createdOn: new Date(),
        packageLevel: 0,
      });
      const chosen = password.trim();
      const outcome = await directory.createNewUser(user, chosen, photo);
      report(outcome, chosen, () => navigator.pop());
    });

  return (
    <AccountFormFrame
      title="New Student"
      form={form}
      busy={busy}
      onSave={() => void _handleSubmit()}
      photo={photo}
      onPhoto={setPhoto}
      details={details}
      onDetails={setDetails}
    >
      <InputTextWidget
        label="Generate Password"
        hint="Generate password"
        value={password}
        onChange={setPassword}
        validator={validateNewPassword}
        suffix={
          <IconButton
            aria-label="Generate password"
            onClick={_generateCode}
            edge="end"
            sx={{ color: generating ? AppStyle.borderColor : AppStyle.subTextColor }}
          >
            {generating ? <PendingOutlined /> : <RefreshRounded />}
          </IconButton>
        }
      />
      {handover}
    </AccountFormFrame>
  );
}
