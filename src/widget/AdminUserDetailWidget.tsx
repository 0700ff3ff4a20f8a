/**
 * The account card of one user: the activation badge, the photo and full
 * name, e-mail and mobile number side by side, the package level, and when
 * the account was created. The administrator's pages show the package only
 * for a student; the teachers' and students' pages always show it.
 */
import type { ReactNode } from 'react';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { Avatar, Box } from '@mui/material';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { packageLevelLabel } from '../models/packageLevel';
import type { UserModel } from '../models/UserModel';
import { AppStyle, withAlpha } from './AppStyle';
import { EmailAddress } from './EmailAddress';
import { personName } from './PersonRow';
import { useScreenSize } from './ScreenSize';

/** The creation time as the card shows it; the seconds are not padded. */
export function createdAtText(createdOn: Date | undefined): string {
  return createdOn ? `Created at ${format(createdOn, 'dd MMM yyyy hh:mm:s a', { locale: enUS })}` : '';
}

export interface AdminUserDetailWidgetProps {
  user: UserModel;
  /** Show "Package" whatever the role (the teachers' and students' card). */
  alwaysShowPackage?: boolean;
}

export function AdminUserDetailWidget({ user, alwaysShowPackage = false }: AdminUserDetailWidgetProps) {
  const { borderRadius, unit } = useScreenSize();
  const active = user.isActive === true;
  const badgeColor = active ? AppStyle.greenColor : AppStyle.subTextColor;
  const showPackage = alwaysShowPackage || (user.role === 'Student' && user.packageLevel != null);
  return (
    <Box
      component="section"
      aria-label="Account"
      sx={{
        border: `1px solid ${AppStyle.borderColor}`,
        borderRadius: `${borderRadius}px`,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box
        sx={{
          alignSelf: 'flex-start',
          ...AppStyle.statusText,
          color: badgeColor,
          backgroundColor: withAlpha(badgeColor, 50),
          borderRadius: '6px',
          px: 1.25,
          py: 0.5,
        }}
      >
        {active ? 'Active' : 'Inactive'}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar
          src={user.imagePath || undefined}
          alt=""
          sx={{ width: unit(36), height: unit(36), flexShrink: 0 }}
        />
        <Box sx={{ ...AppStyle.mainContent, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {personName(user)}
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 3fr) minmax(0, 2fr)', gap: 1.5 }}>
        <Fact icon={<EmailOutlined />} label="Email" value={user.email ?? ''} isAddress />
        <Fact icon={<PhoneIphoneRounded />} label="Mobile" value={user.phoneNo ?? ''} />
      </Box>
      {showPackage && (
        <Fact icon={<StarRounded />} label="Package" value={packageLevelLabel(user.packageLevel)} />
      )}
      {user.createdOn && (
        <Box sx={{ ...AppStyle.contentSubtitle, fontSize: 12 }}>{createdAtText(user.createdOn)}</Box>
      )}
    </Box>
  );
}

/**
 * One labelled fact. An address (`isAddress`) wraps after its "@" and dots
 * before it is broken anywhere.
 */
function Fact({
  icon,
  label,
  value,
  isAddress = false,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  isAddress?: boolean;
}) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          color: AppStyle.accentColor,
          '& svg': { fontSize: 18 },
        }}
      >
        {icon}
        <Box component="span" sx={{ ...AppStyle.contentSubtitle, fontSize: 12 }}>
          {label}
        </Box>
      </Box>
      <Box sx={{ ...AppStyle.contentChildTitle, mt: 0.5, overflowWrap: 'anywhere' }}>
        {value === '' ? '—' : isAddress ? <EmailAddress address={value} /> : value}
      </Box>
    </Box>
  );
}
