/**
 * One student in a class's list: the picture, the name (with an optional
 * marker after it), a few lines with icons under it, and an end part (a
 * presence label or buttons).
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import type { UserModel } from '../models/UserModel';
import { AppStyle } from './AppStyle';
import { fullName, NO_VALUE, PersonPicture } from './RecordCardParts';

export interface StudentRowLine {
  icon: ReactNode;
  text: string;
}

export interface StudentRowProps {
  student: UserModel;
  afterName?: ReactNode;
  lines: StudentRowLine[];
  end?: ReactNode;
}

export function StudentRow({ student, afterName, lines, end }: StudentRowProps) {
  const name = fullName(student);
  return (
    <Box
      component="li"
      aria-label={name || 'Student'}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5, listStyle: 'none', minWidth: 0 }}
    >
      <PersonPicture imagePath={student.imagePath} name={name} size={48} square />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Box
            sx={{
              ...AppStyle.contentChildTitle,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {name || NO_VALUE}
          </Box>
          {afterName}
        </Box>
        {lines.map((line, index) => (
          <Box
            key={index}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              mt: 0.25,
              ...AppStyle.contentSubtitle,
              fontSize: 13,
              minWidth: 0,
              '& svg': { fontSize: 16, flexShrink: 0 },
            }}
          >
            {line.icon}
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {line.text || NO_VALUE}
            </Box>
          </Box>
        ))}
      </Box>
      {end != null && <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center' }}>{end}</Box>}
    </Box>
  );
}

/** A list of rows separated by thin dividers indented 16 from the start. */
export function DividedList({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{
        m: 0,
        p: 0,
        '& > li': { position: 'relative' },
        '& > li + li::before': {
          content: '""',
          position: 'absolute',
          top: 0,
          left: '16px',
          right: 0,
          borderTop: `1px solid ${AppStyle.borderColor}`,
        },
      }}
    >
      {children}
    </Box>
  );
}
