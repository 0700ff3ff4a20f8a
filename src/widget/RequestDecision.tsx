/**
 * The administrator's two decisions on a class request: the "Approve
 * Schedule" and "Reject Schedule" dialogs and the store call behind them.
 *
 *   const decision = useRequestDecision({ onDecided: () => navigator.pop() });
 *   decision.ask('approve', request);   // opens the dialog
 *   return <>{...}{decision.dialog}</>;
 *
 * While a decision runs both buttons are disabled and the dialog stays open.
 * A refused or failed decision has had its reason shown by the store; the
 * dialog closes and the request stays as stored. `onDecided` runs only after
 * a decision that was saved.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import type { ScheduleRequest } from '../models/ScheduleRequest';
import { ScheduleClassProvider } from '../services/ScheduleClassProvider';
import { ScheduleRequestProvider } from '../services/ScheduleRequestProvider';
import { useStoreInstance } from '../services/storeHooks';
import { toast } from '../services/toast';
import { AppStyle } from './AppStyle';
import { ConfirmDialog } from './ConfirmDialog';
import { formatDate } from './formatDate';
import { fullName } from './RecordCardParts';
import { useSingleFlight } from './useSingleFlight';

export type Decision = 'approve' | 'reject';

/** The title of a request that has no subject record. */
export const NO_SUBJECT = 'Could not find Subject';

const wording: Record<Decision, { title: string; verb: string; noun: string }> = {
  approve: { title: 'Approve Schedule', verb: 'approve', noun: 'approval' },
  reject: { title: 'Reject Schedule', verb: 'reject', noun: 'rejection' },
};

const when = (date: Date | undefined) => formatDate(date, 'dd MMM yyyy, hh:mm a');

export interface RequestDecisionOptions {
  /** The list's dialog: "Confirm" before "Cancel", and "Processing, please wait" when confirmed. */
  fromList?: boolean;
  onDecided?: () => void;
}

export function useRequestDecision({ fromList = false, onDecided }: RequestDecisionOptions = {}) {
  const requests = useStoreInstance(ScheduleRequestProvider);
  const classes = useStoreInstance(ScheduleClassProvider);
  const [busy, run] = useSingleFlight();
  // The asked decision stays while the dialog fades out, so its lines do not vanish first.
  const [asked, setAsked] = useState<{ decision: Decision; request: ScheduleRequest } | null>(null);
  const [open, setOpen] = useState(false);

  const ask = (decision: Decision, request: ScheduleRequest) => {
    if (busy) return;
    setAsked({ decision, request });
    setOpen(true);
  };

  const confirm = () =>
    run(async () => {
      if (!asked) return;
      if (fromList) toast('Processing, please wait', { duration: 2000 });
      const outcome =
        asked.decision === 'approve'
          ? await requests.approveScheduleRequest(classes, asked.request)
          : await requests.rejectScheduleRequest(asked.request);
      setOpen(false);
      if (outcome.ok) onDecided?.();
    });

  const words = wording[asked?.decision ?? 'approve'];
  const request = asked?.request;
  const dialog = (
    <ConfirmDialog
      open={open}
      title={words.title}
      confirmLabel="Confirm"
      confirmFirst={fromList}
      busy={busy}
      onCancel={() => setOpen(false)}
      onConfirm={() => void confirm()}
    >
      {request && (
        <Box
          sx={{
            ...AppStyle.contentSubtitle,
            color: AppStyle.textColor,
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
            overflowWrap: 'anywhere',
          }}
        >
          <span>You are about to {words.verb} the following schedule:</span>
          <span>Teacher: {fullName(request.teacher)}</span>
          <span>Student: {fullName(request.student)}</span>
          <span>Subject: {request.subject?.subjectName ?? NO_SUBJECT}</span>
          <span>Start Time: {when(request.startDateTime)}</span>
          <span>End Time: {when(request.endDateTime)}</span>
          <Box component="span" sx={{ mt: 1.5 }}>
            Do you confirm the {words.noun}?
          </Box>
        </Box>
      )}
    </ConfirmDialog>
  );

  return { ask, busy, dialog };
}
