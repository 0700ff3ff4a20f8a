/**
 * An administrator changes one user's photo, names, phone number, role and
 * package level. The e-mail, activation and teachers are edited elsewhere.
 * The page edits a copy and writes only these fields; it closes after the
 * save worked, and a refused save keeps what was typed.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import { UserModel, type Role } from '../../../models/UserModel';
import { useNavigator } from '../../../navigation/Navigator';
import { ActiveStudentProvider } from '../../../services/ActiveStudentProvider';
import { useStore } from '../../../services/storeHooks';
import { toast } from '../../../services/toast';
import { FloatingButton } from '../../../widget/FloatingButton';
import { Form, useForm } from '../../../widget/Form';
import { PackageLevelDropdownWidget } from '../../../widget/PackageLevelDropdownWidget';
import { PageBody, PageBottom, PageColumn } from '../../../widget/PageColumn';
import { ProfilePhotoPicker } from '../../../widget/ProfilePhotoPicker';
import { RoleChoice } from '../../../widget/RoleChoice';
import { SectionLabel } from '../../../widget/SectionLabel';
import { BackTopBar } from '../../../widget/TopBar';
import { useSingleFlight } from '../../../widget/useSingleFlight';
import { UserLookup } from '../../../widget/UserLookup';
import { trimmedDetails, UserDetailsFields, type UserDetails } from '../../../widget/UserDetailsFields';
import { INVALID_FORM_TOAST } from '../../../widget/validators';

/** "Admin" and "Student" as stored; any other text edits as "Teacher". */
export function roleChoiceOf(role: string | undefined): Role {
  // The comparison is exact: "admin" in lower case, an empty text and undefined all give
  // "Teacher". Saving then writes that choice back, because the role is among the written fields.
  return role === 'Admin' || role === 'Student' ? role : 'Teacher';
}

/**
 * What the form holds while it is edited. The chosen photo is kept apart, because it is a file to
 * upload and not a value of the user.
 */
interface Draft {
  details: UserDetails;
  role: Role;
  packageLevel: number;
}

/**
 * Missing values become empty texts and level 0, so the inputs always have a defined value. The
 * e-mail is filled only because `UserDetails` has it; the form hides it and the save leaves it
 * out.
 */
function draftOf(user: UserModel): Draft {
  return {
    details: {
      firstName: user.firstName ?? '',
      lastName: user.lastName ?? '',
      phoneNo: user.phoneNo ?? '',
      email: user.email ?? '',
    },
    role: roleChoiceOf(user.role),
    packageLevel: user.packageLevel ?? 0,
  };
}

export function AdminEditUserPage({ uid }: { uid: string }) {
  const directory = useStore(ActiveStudentProvider);
  // The user is looked up by id on each render, so the page can open before the directory has
  // arrived. An empty list counts as not loaded yet, which lets `UserLookup` tell waiting from a
  // user who is not there.
  const user = directory.activeStudents.find((entry) => entry.uid === uid);
  return (
    <PageColumn>
      <BackTopBar title="Update User" />
      <UserLookup user={user} loaded={directory.activeStudents.length > 0}>
        {(found) => <EditForm user={found} />}
      </UserLookup>
    </PageColumn>
  );
}

/**
 * Mounted only once a user was found, which is why the draft can be filled from `user` in its
 * first render.
 */
function EditForm({ user }: { user: UserModel }) {
  const navigator = useNavigator();
  const directory = useStore(ActiveStudentProvider);
  const form = useForm();
  // Filled once: later deliveries of the directory do not overwrite what is being typed.
  const [draft, setDraft] = useState(() => draftOf(user));
  const [photo, setPhoto] = useState<File | null>(null);
  const [busy, runOnce] = useSingleFlight();

  const _handleSubmit = () =>
    runOnce(async () => {
      if (!form.validate()) {
        toast(INVALID_FORM_TOAST);
        return;
      }
      // The e-mail is left behind here on purpose of the field list below: only the names and the
      // phone number are taken from the trimmed details.
      const { firstName, lastName, phoneNo } = trimmedDetails(draft.details);
      // Built on the `user` of the current render, so values outside the draft come from the
      // directory and not from the time the form opened. The spread must come first, or it would
      // overwrite the edits.
      const edited = new UserModel({
        ...user,
        firstName,
        lastName,
        phoneNo,
        role: draft.role,
        packageLevel: draft.packageLevel,
      });
      // Names what the update may write. A new input needs its field here as well as in `Draft`
      // and in `edited`, or its change would not be among the fields asked for.
      const fields = ['firstName', 'lastName', 'phoneNo', 'role', 'packageLevel'] as const;
      // The page closes only on a truthy answer. Otherwise it stays open with the draft and the
      // photo untouched, ready for another try.
      if (await directory.updateStudent(edited, photo, fields)) navigator.pop();
    });

  // The package level is set from the latest draft instead of the rendered one, so it does not
  // undo another change made in the same render. The dropdown is enabled only while the draft's
  // role is "Student".
  return (
    <>
      <PageBody sx={{ pb: 2 }}>
        <Form form={form}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <ProfilePhotoPicker photo={photo} onPicked={setPhoto} currentImage={user.imagePath} />
            <SectionLabel>Student details</SectionLabel>
            <UserDetailsFields
              details={draft.details}
              onChange={(details) => setDraft({ ...draft, details })}
              withEmail={false}
            />
            <SectionLabel>Role</SectionLabel>
            <RoleChoice role={draft.role} onChanged={(role) => setDraft({ ...draft, role })} />
            <SectionLabel>Choose the package level</SectionLabel>
            <PackageLevelDropdownWidget
              level={draft.packageLevel}
              onChanged={(packageLevel) => setDraft((current) => ({ ...current, packageLevel }))}
              enabled={draft.role === 'Student'}
            />
          </Box>
        </Form>
      </PageBody>
      <PageBottom>
        <FloatingButton label={busy ? 'Saving…' : 'Save'} onPressed={() => void _handleSubmit()} />
      </PageBottom>
    </>
  );
}
