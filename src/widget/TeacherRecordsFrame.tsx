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
  children: ReactNode;
}

export function TeacherRecordsFrame({
  title,
  teacher,
  heading,
  emptyText,
  isEmpty,
  children,
}: TeacherRecordsFrameProps) {
  return (
    <PageColumn>
      <BackTopBar title={title} />
      <PageBody sx={{ pb: 3 }}>
        <AdminUserDetailWidget user={teacher} />
        <SectionHeading mt={3}>{heading}</SectionHeading>
        {isEmpty ? <Box sx={{ ...AppStyle.contentSubtitle, fontSize: 12 }}>{emptyText}</Box> : children}
      </PageBody>
    </PageColumn>
  );
}
