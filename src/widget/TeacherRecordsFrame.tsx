/**
 * The administrator's page of one teacher's records (classes, subjects,
 * slots): the teacher's account card, the records' heading, and either the
 * records or the text that says there are none.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import type { UserModel } from '../models/UserModel';
import { AdminUserDetailWidget } from './AdminUserDetailWidget';
import { AppStyle } from './AppStyle';
import { PulsingCircle } from './Loading';
import { PageBody, PageColumn } from './PageColumn';
import { SectionHeading } from './SectionHeading';
import { BackTopBar } from './TopBar';

export interface TeacherRecordsFrameProps {
  title: string;
  teacher: UserModel;
  heading: string;
  /** The text shown in place of the records when there are none. */
  emptyText: string;
  isEmpty: boolean;
  /** While the records are still loading: neither they nor the empty text show yet. */
  isLoading?: boolean;
  children: ReactNode;
}

export function TeacherRecordsFrame({
  title,
  teacher,
  heading,
  emptyText,
  isEmpty,
  isLoading = false,
  children,
}: TeacherRecordsFrameProps) {
  return (
    <PageColumn>
      <BackTopBar title={title} />
      <PageBody sx={{ pb: 3 }}>
        <AdminUserDetailWidget user={teacher} />
        <SectionHeading mt={3}>{heading}</SectionHeading>
        {isLoading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
            <PulsingCircle size={40} />
          </Box>
        ) : isEmpty ? (
          <Box sx={{ ...AppStyle.contentSubtitle, fontSize: 12 }}>{emptyText}</Box>
        ) : (
          children
        )}
      </PageBody>
    </PageColumn>
  );
}
