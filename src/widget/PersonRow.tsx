/**
 * One person in a list: the photo (48 × 48, rounded corners), the full name
 * and, below it, a mail icon with the e-mail address; optionally a line
 * above or below the e-mail, a control at the end (a switch, a check box)
 * and a tap action for the rest of the row.
 */
import type { ReactNode } from 'react';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import { Avatar, Box, ButtonBase, Divider } from '@mui/material';
import type { UserModel } from '../models/UserModel';
import { AppStyle } from './AppStyle';
import { useScreenSize } from './ScreenSize';

export interface PersonRowProps {
  user: UserModel;
  /** A further line between the name and the e-mail (icon and text). */
  beforeEmail?: ReactNode;
  /** A further line under the e-mail (icon and text). */
  extra?: ReactNode;
  /** At the row's end; taps on it do not reach `onTap`. */
  trailing?: ReactNode;
  onTap?: () => void;
}

export const personName = (user: UserModel) => `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim();

export function PersonRow({ user, beforeEmail, extra, trailing, onTap }: PersonRowProps) {
  const { borderRadius } = useScreenSize();
  const body = (
    <>
      <Avatar
        variant="rounded"
        src={user.imagePath || undefined}
        alt=""
        sx={{ width: 48, height: 48, borderRadius: `${borderRadius}px`, flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>{personName(user) || '—'}</Box>
        {beforeEmail}
        <RowLine icon={<EmailOutlined />}>{user.email ?? ''}</RowLine>
        {extra}
      </Box>
    </>
  );
  const rowStyle = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {onTap ? (
        <ButtonBase
          onClick={onTap}
          sx={{ ...rowStyle, justifyContent: 'flex-start', borderRadius: `${borderRadius}px` }}
        >
          {body}
        </ButtonBase>
      ) : (
        <Box sx={rowStyle}>{body}</Box>
      )}
      {trailing}
    </Box>
  );
}

/** A line of small text after an icon, cut with an ellipsis when too long. */
export function RowLine({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: AppStyle.subTextColor }}>
      <Box component="span" sx={{ display: 'flex', flexShrink: 0, '& svg': { fontSize: 18 } }}>
        {icon}
      </Box>
      <Box
        component="span"
        sx={{
          ...AppStyle.contentSubtitle,
          fontSize: 13,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** People one under another, separated by thin dividers in the border colour. */
export function PersonList({
  people,
  render,
}: {
  people: readonly UserModel[];
  render: (user: UserModel) => ReactNode;
}) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {people.map((user, index) => (
        <Box component="li" key={`${user.uid ?? ''}#${index}`}>
          {index > 0 && <Divider sx={{ borderColor: AppStyle.borderColor }} />}
          {render(user)}
        </Box>
      ))}
    </Box>
  );
}
