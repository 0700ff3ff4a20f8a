import EmailOutlined from '@mui/icons-material/EmailOutlined';
import { Avatar, Box, ButtonBase, Checkbox } from '@mui/material';
import type { UserModel } from '../models/UserModel';
import { useNavigator } from '../navigation/Navigator';
import { AppStyle } from './AppStyle';
import { useScreenSize } from './ScreenSize';

export interface CustomTeacherRadioListTileProps {
  user: UserModel;
  /** Controlled by the list, which decides what a tick means (one teacher, or any number of students). */
  selected: boolean;
  /** Receives the box's new state: the opposite of `selected`. */
  onChanged: (value: boolean) => void;
  /** The detail page the rest of the row opens with the person's uid; the teacher's unless told. */
  detailRoute?: string;
}

/** A person's full name, first then last, joined by one blank. */
export function fullName(user: UserModel): string {
  return [user.firstName ?? '', user.lastName ?? ''].join(' ');
}

/**
 * One person with a check box. The box ticks; the rest of the row opens the
 * person's detail page (for a student as well as for a teacher).
 */
export function CustomTeacherRadioListTile({
  user,
  selected,
  onChanged,
  detailRoute = '/admin-teacherDetail',
}: CustomTeacherRadioListTileProps) {
  const { borderRadius } = useScreenSize();
  const navigator = useNavigator();
  const name = fullName(user);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <ButtonBase
        onClick={() => navigator.pushNamed(detailRoute, user.uid)}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-start',
          alignItems: 'center',
          gap: 1.5,
          py: 1,
          textAlign: 'start',
          borderRadius: `${borderRadius}px`,
        }}
      >
        <Avatar
          variant="rounded"
          src={user.imagePath || undefined}
          alt=""
          sx={{ width: 48, height: 48, borderRadius: `${borderRadius}px`, flexShrink: 0 }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>{name}</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: '8px' }}>
            <EmailOutlined sx={{ fontSize: 20, color: AppStyle.subTextColor, flexShrink: 0 }} />
            <Box
              sx={{
                ...AppStyle.contentSubtitle,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {user.email ?? ''}
            </Box>
          </Box>
        </Box>
      </ButtonBase>
      <Checkbox
        checked={selected}
        onChange={(event) => onChanged(event.target.checked)}
        slotProps={{ input: { 'aria-label': name.trim() || user.email || 'Person' } }}
        sx={{
          color: AppStyle.subTextColor,
          '&.Mui-checked': { color: AppStyle.greenColor },
          '& .MuiSvgIcon-root': { borderRadius: `${borderRadius}px` },
        }}
      />
    </Box>
  );
}
