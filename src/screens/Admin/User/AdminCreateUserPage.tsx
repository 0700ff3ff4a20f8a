/**
 * An administrator creates one account of any role. The password is
 * generated and reaches the new user by the welcome e-mail; when that mail
 * will not arrive, the administrator is shown it once to hand over. The form
 * closes once the account exists; a refusal keeps everything typed.
 */
import { useState } from 'react';
import { UserModel, type Role } from '../../../models/UserModel';
import { useNavigator } from '../../../navigation/Navigator';
import { ActiveStudentProvider } from '../../../services/ActiveStudentProvider';
import { generateCode } from '../../../services/generateCode';
import { useStoreInstance } from '../../../services/storeHooks';
import { toast } from '../../../services/toast';
import { AccountFormFrame } from '../../../widget/AccountFormFrame';
import { useForm } from '../../../widget/Form';
import { PackageLevelDropdownWidget } from '../../../widget/PackageLevelDropdownWidget';
import { useCreationReport } from '../../../widget/PasswordHandover';
import { RoleChoice } from '../../../widget/RoleChoice';
import { SectionLabel } from '../../../widget/SectionLabel';
import { INVALID_FORM_TOAST } from '../../../widget/validators';
import { useSingleFlight } from '../../../widget/useSingleFlight';
import { emptyUserDetails, trimmedDetails, type UserDetails } from '../../../widget/UserDetailsFields';

export function AdminCreateUserPage() {
  const navigator = useNavigator();
  const directory = useStoreInstance(ActiveStudentProvider);
  const form = useForm();
  // The function itself is passed, so React calls it once for the first render to get the blank
  // details.
  const [details, setDetails] = useState<UserDetails>(emptyUserDetails);
  const [role, setRole] = useState<Role>('Student');
  const [packageLevel, setPackageLevel] = useState(0);
  const [photo, setPhoto] = useState<File | null>(null);
  const [busy, runOnce] = useSingleFlight();
  const [handover, report] = useCreationReport();

  // The package level can be chosen for students only, so leaving that role resets it. A student
  // at level 2 switched to "Teacher" is saved with 0, and switching back starts from 0 again.
  const chooseRole = (chosen: Role) => {
    setRole(chosen);
    if (chosen !== 'Student') setPackageLevel(0);
  };

  const _handleSubmit = () =>
    runOnce(async () => {
      // Checked before anything is generated or sent, so an invalid form costs only a toast and
      // keeps what was typed.
      if (!form.validate()) {
        toast(INVALID_FORM_TOAST);
        return;
      }
      // The account starts inactive and linked to nobody, and `createdOn` is the device's time at
      // the moment of saving, not when the form was opened.
      const user = new UserModel({
        ...trimmedDetails(details),
        role,
        isActive: false,
        teachersId: [],
        studentsId: [],
        createdOn: new Date(),
        packageLevel,
      });
      // Held in a variable because it is needed twice: to create the account and to be shown if it
      // must be handed over.
      const password = generateCode();
      const outcome = await directory.createNewUser(user, password, photo);
      // Closing is passed as a callback instead of being done here, so the report can hold the
      // page open while a password is in view. What it has to show comes back as `handover`,
      // rendered at the end of the form.
      report(outcome, password, () => navigator.pop());
    });

  return (
    <AccountFormFrame
      title="New User"
      form={form}
      busy={busy}
      onSave={() => void _handleSubmit()}
      photo={photo}
      onPhoto={setPhoto}
      details={details}
      onDetails={setDetails}
    >
      <SectionLabel>Choose the role</SectionLabel>
      <RoleChoice role={role} onChanged={chooseRole} />
      <SectionLabel>Choose the package level</SectionLabel>
      <PackageLevelDropdownWidget
        level={packageLevel}
        onChanged={setPackageLevel}
        enabled={role === 'Student'}
      />
      {handover}
    </AccountFormFrame>
  );
}
