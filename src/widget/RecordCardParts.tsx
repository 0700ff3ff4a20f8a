/**
 * The pieces the class and request cards are made of, inside the shared
 * `DetailCard`: the status badge, a person line with picture, and a
 * labelled value with its icon. Sizes are screen units, so the cards keep their look on any phone.
 */
import type { ReactNode } from 'react';
import { Avatar, Box } from '@mui/material';
import { AppStyle } from './AppStyle';
import { useScreenSize } from './ScreenSize';
import { StatusService } from './StatusService';

/** The text shown where a record has no value to show. */
export const NO_VALUE = '–';

/** The status text itself on its tint; nothing for a record without a status. */
export function StatusBadge({ status, statusService }: { status?: string; statusService: StatusService }) {
  const { unit } = useScreenSize();
  if (!status) return null;
  return (
    <Box
      component="span"
      data-testid="status-badge"
      sx={{
        alignSelf: 'flex-start',
        fontFamily: AppStyle.fontFamily,
        fontWeight: 700,
        fontSize: unit(8),
        lineHeight: 1.4,
        color: statusService.getStatusTextColor(status),
        backgroundColor: statusService.getStatusBGColor(status),
        borderRadius: '6px',
        px: `${unit(5)}px`,
        py: `${unit(1.5)}px`,
      }}
    >
      {status}
    </Box>
  );
}

/** A heading and a sub-line under it: the subject's name and description. */
export function CardTitle({ title, subtitle }: { title?: string; subtitle?: string }) {
  const { unit } = useScreenSize();
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box
        sx={{
          fontFamily: AppStyle.fontFamily,
          fontWeight: 700,
          fontSize: unit(12),
          lineHeight: 1.3,
          color: AppStyle.textColor,
          overflowWrap: 'anywhere',
        }}
      >
        {title || NO_VALUE}
      </Box>
      {subtitle ? (
        <Box
          sx={{
            fontFamily: AppStyle.fontFamily,
            fontSize: unit(10),
            lineHeight: 1.4,
            color: AppStyle.subTextColor,
            overflowWrap: 'anywhere',
            mt: '2px',
          }}
        >
          {subtitle}
        </Box>
      ) : null}
    </Box>
  );
}

const initialsOf = (name: string) =>
  name
    .split(' ')
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => part[0]!.toUpperCase())
    .join('');

/**
 * A person's picture; without a picture address, their initials on the
 * accent tint. `square` gives the rounded square of the student rows.
 */
export function PersonPicture({
  imagePath,
  name,
  size,
  square = false,
}: {
  imagePath?: string;
  name: string;
  size: number;
  square?: boolean;
}) {
  return (
    <Avatar
      src={imagePath || undefined}
      alt={name}
      variant={square ? 'rounded' : 'circular'}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        fontFamily: AppStyle.fontFamily,
        fontWeight: 600,
        fontSize: size * 0.38,
        color: AppStyle.accentColor,
        backgroundColor: `${AppStyle.accentColor}1A`,
        borderRadius: square ? '10px' : '50%',
        '& img': { objectFit: 'cover' },
      }}
    >
      {initialsOf(name) || null}
    </Avatar>
  );
}

/** "First Last", or nothing when the person has neither name. */
export function fullName(person?: { firstName?: string; lastName?: string }): string {
  return [person?.firstName, person?.lastName].filter(Boolean).join(' ');
}

const labelStyle = (size: number) => ({
  fontFamily: AppStyle.fontFamily,
  fontSize: size,
  lineHeight: 1.35,
  color: AppStyle.subTextColor,
});

const valueStyle = (size: number) => ({
  fontFamily: AppStyle.fontFamily,
  fontSize: size,
  fontWeight: 500,
  lineHeight: 1.35,
  color: AppStyle.textColor,
  overflowWrap: 'anywhere' as const,
});

/** A person with their picture: the label ("Teacher") above the name, and any further lines. */
export function PersonLine({
  label,
  person,
  extra,
}: {
  label: string;
  person?: { firstName?: string; lastName?: string; imagePath?: string };
  extra?: ReactNode;
}) {
  const { unit } = useScreenSize();
  const name = fullName(person);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: `${unit(5)}px`, minWidth: 0 }}>
      <PersonPicture imagePath={person?.imagePath} name={name} size={unit(28)} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={labelStyle(unit(10))}>{label}</Box>
        <Box sx={valueStyle(unit(10))}>{name || NO_VALUE}</Box>
        {extra != null && <Box sx={valueStyle(unit(10))}>{extra}</Box>}
      </Box>
    </Box>
  );
}

/** An icon and a label, with the value under the label. */
export function LabelledValue({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  const { unit } = useScreenSize();
  return (
    <Box sx={{ display: 'flex', gap: `${unit(3)}px`, minWidth: 0, flex: 1 }}>
      <Box sx={{ color: AppStyle.subTextColor, display: 'flex', '& svg': { fontSize: unit(12) } }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={labelStyle(unit(10))}>{label}</Box>
        <Box sx={valueStyle(unit(10))}>{value}</Box>
      </Box>
    </Box>
  );
}

/** Two labelled values side by side. */
export function Halves({ children }: { children: ReactNode }) {
  const { unit } = useScreenSize();
  return (
    <Box
      sx={{
        display: 'grid',
        // The hours keep to one line; the date takes what is left.
        gridTemplateColumns: 'minmax(0, 1fr) auto',
        columnGap: `${unit(10)}px`,
        pt: `${unit(5)}px`,
        borderTop: `1px solid ${AppStyle.borderColor}`,
      }}
    >
      {children}
    </Box>
  );
}
