/**
 * The administrator's three user lists (admins, students, teachers): one
 * design. A search narrows the list (a text that matches nobody shows
 * everybody), a switch turns an account's activation on at once or off
 * after a confirmation, and a row opens the account's detail page.
 */
import { useState } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import { Box, Switch } from '@mui/material';
import { UserModel, type Role } from '../../../models/UserModel';
import { useNavigator } from '../../../navigation/Navigator';
import { ActiveStudentProvider } from '../../../services/ActiveStudentProvider';
import { searchPeople } from '../../../services/personSearch';
import { useStore } from '../../../services/storeHooks';
import { AppStyle } from '../../../widget/AppStyle';
import { ConfirmDialog } from '../../../widget/ConfirmDialog';
import { AdminMenuFrame } from '../../../widget/AdminMenuFrame';
import { PageBody } from '../../../widget/PageColumn';
import { PersonList, PersonRow, personName } from '../../../widget/PersonRow';
import { SearchField } from '../../../widget/SearchField';
import { TrailingButtonWidget } from '../../../widget/TrailingButtonWidget';

/**
 * Everything in which the three lists differ. `role` selects the users, `detailRoute` is pushed
 * with the tapped user's uid, and the dialog texts are used only for switching an account off.
 */
interface ListDesign {
  role: Role;
  title: string;
  label: string;
  hint: string;
  detailRoute: string;
  dialogTitle: string;
  dialogText: string;
}

/**
 * Typed as a record over `Role`, so a role added to that type fails to compile until it has a
 * design here.
 */
const designs: Record<Role, ListDesign> = {
  Admin: {
    role: 'Admin',
    title: 'Admins',
    label: 'Admin List',
    hint: 'Search admin',
    detailRoute: '/admin-adminDetail',
    dialogTitle: 'Deactivate Admin',
    dialogText: 'Are you sure you want to deactivate this admin?',
  },
  Student: {
    role: 'Student',
    title: 'Students',
    label: 'Student List',
    hint: 'Search student',
    detailRoute: '/admin-studentDetail',
    dialogTitle: 'Deactivate Student',
    dialogText: 'Are you sure you want to deactivate this student?',
  },
  Teacher: {
    role: 'Teacher',
    title: 'Teachers',
    label: 'Teacher List',
    hint: 'Search teacher',
    detailRoute: '/admin-teacherDetail',
    dialogTitle: 'Deactivate Teacher',
    dialogText: 'Are you sure you want to deactivate this teacher?',
  },
};

export const AdminAdminListPage = () => <UserListPage design={designs.Admin} />;
export const AdminStudentListPage = () => <UserListPage design={designs.Student} />;
export const AdminTeacherListPage = () => <UserListPage design={designs.Teacher} />;

/**
 * Draws one role's list. The directory stays the source of the users; local state holds only the
 * search, the switch positions not yet written and the user waiting for confirmation.
 */
function UserListPage({ design }: { design: ListDesign }) {
  const navigator = useNavigator();
  const directory = useStore(ActiveStudentProvider);
  // Only the text in the field. The narrowing itself comes from `matched`, so the two have to be
  // changed together.
  const [search, setSearch] = useState('');
  /** The uids the search matched when its text last changed. */
  const [matched, setMatched] = useState<readonly string[]>([]);
  /** Switch positions of writes still under way, by uid. */
  const [pending, setPending] = useState<ReadonlyMap<string, boolean>>(new Map());
  // The user whose deactivation is being asked about; null means the dialog is closed.
  const [confirming, setConfirming] = useState<UserModel | null>(null);

  const roleList = directory.activeStudents.filter((user) => user.role === design.role);
  const byUid = new Map(roleList.map((user) => [user.uid, user]));
  // Uids are turned back into the directory's current records, in the order the search returned
  // them, so a row shows fresh data even if the search ran earlier. A uid that has since left this
  // role's list is dropped.
  const matches = matched.map((uid) => byUid.get(uid)).filter((user) => user !== undefined);
  // No match and no search look the same here, an empty `matches`, and both fall back to the whole
  // role list.
  const rows = matches.length > 0 ? matches : roleList;

  const onSearch = (text: string) => {
    setSearch(text);
    // The search runs only when the text changes, over the role list of that render. A user who
    // joins the directory later doesn't enter an existing result until the text is edited again.
    setMatched(searchPeople(roleList, text).map((user) => user.uid!));
  };

  // Shows the new switch position at once, then writes it. While the write runs, the entry in
  // `pending` overrides the stored value for this uid; afterwards the row goes back to following
  // the directory.
  const setActive = async (user: UserModel, isActive: boolean) => {
    const uid = user.uid!;
    // A new Map is built each time because React compares state by reference and would skip the
    // render if the old one were changed in place.
    setPending((current) => new Map(current).set(uid, isActive));
    // Works on a copy, so the directory's record isn't altered here, and names `isActive` as the
    // one field concerned.
    await directory.updateStudent(new UserModel({ ...user, isActive }), null, ['isActive']);
    setPending((current) => {
      const next = new Map(current);
      // Removes the entry only if it is still this call's own. Switched on and then off quickly,
      // the map holds false when the first write (true) ends, so it stays; the second write then
      // removes it. Without the check the switch could jump back between the two.
      if (next.get(uid) === isActive) next.delete(uid);
      return next;
    });
  };

  return (
    <AdminMenuFrame
      title={design.title}
      trailing={
        <Box sx={{ display: 'flex', gap: 0.75 }}>
          <TrailingButtonWidget
            label="New users from CSV"
            icon={<GroupAddRounded />}
            isLoading={false}
            onPressed={() => navigator.pushNamed('/admin-createUserCsv')}
          />
          <TrailingButtonWidget
            label="New user"
            icon={<AddRounded />}
            isLoading={false}
            onPressed={() => navigator.pushNamed('/admin-createUser')}
          />
        </Box>
      }
    >
      <PageBody sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 4 }}>
        <SearchField
          hint={design.hint}
          value={search}
          onChange={onSearch}
          onClear={() => {
            setSearch('');
            // Emptying the text alone would leave the list narrowed to the last result, since
            // clearing doesn't pass through `onSearch`.
            setMatched([]);
          }}
        />
        <Box component="h2" sx={{ ...AppStyle.contentChildTitle, color: AppStyle.accentColor, m: 0, mt: 1 }}>
          {design.label}
        </Box>
        <PersonList
          people={rows}
          render={(user) => {
            // `??` lets a pending false win over a stored true, which `||` would not. With nothing
            // pending, a missing `isActive` shows as off.
            const on = pending.get(user.uid!) ?? user.isActive === true;
            return (
              <PersonRow
                user={user}
                onTap={() => navigator.pushNamed(design.detailRoute, user.uid)}
                trailing={
                  <Switch
                    checked={on}
                    onChange={(event) => {
                      // Switching on writes directly. Switching off only opens the dialog, and
                      // because `checked` is controlled by `on`, the switch stays on until the
                      // deactivation is confirmed; cancelling therefore has nothing to undo.
                      if (event.target.checked) void setActive(user, true);
                      else setConfirming(user);
                    }}
                    slotProps={{ input: { 'aria-label': `${personName(user) || user.email} active` } }}
                    sx={{
                      '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
                      '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                        backgroundColor: AppStyle.greenColor,
                        opacity: 1,
                      },
                    }}
                  />
                }
              />
            );
          }}
        />
      </PageBody>
      <ConfirmDialog
        open={confirming !== null}
        title={design.dialogTitle}
        text={design.dialogText}
        confirmLabel="Confirm"
        onCancel={() => setConfirming(null)}
        onConfirm={() => {
          const user = confirming;
          // The dialog closes before the write starts, so progress is visible only in the row's
          // switch.
          setConfirming(null);
          if (user) void setActive(user, false);
        }}
      />
    </AdminMenuFrame>
  );
}
