/** The pieces the read-only record cards share: the card itself and the teacher row. */
import type { ReactNode } from 'react';
import { Avatar, Box } from '@mui/material';
import type { UserModel } from '../models/UserModel';
import { AppStyle } from './AppStyle';
import { useScreenSize } from './ScreenSize';

/** A white card with rounded corners, lifted slightly off the white page. */
export function DetailCard({ children, label }: { children: ReactNode; label?: string }) {
  const { borderRadius } = useScreenSize();
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: `${borderRadius}px`,
        border: `1px solid ${AppStyle.borderColor}`,
        boxShadow: '0 2px 8px rgba(40, 51, 62, 0.06)',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      {children}
    </Box>
  );
}

/** A caption above its value, as the cards show their facts. */
export function CaptionedValue({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={{ ...AppStyle.contentSubtitle, fontWeight: 600 }}>{caption}</Box>
      <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>{children}</Box>
    </Box>
  );
}

/** The teacher's picture in a small circle beside "Teacher" and the name; left out without a teacher. */
export function TeacherRow({ teacher }: { teacher?: UserModel | null }) {
  if (!teacher) return null;
  const name = [teacher.firstName ?? '', teacher.lastName ?? ''].join(' ');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Avatar src={teacher.imagePath || undefined} alt="" sx={{ width: 40, height: 40, flexShrink: 0 }} />
      <CaptionedValue caption="Teacher">{name}</CaptionedValue>
    </Box>
  );
}
