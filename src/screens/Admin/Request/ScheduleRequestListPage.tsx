/**
 * The students' class requests: those waiting for a decision under
 * "Pending", the decided ones under "Other". A pending card slides open to
 * "Approve" and "Reject"; a card opens the request's detail.
 */
import { useState } from 'react';
import AccessTime from '@mui/icons-material/AccessTime';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import FaceOutlined from '@mui/icons-material/FaceOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineRounded';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import { Box, ClickAwayListener, IconButton, Tooltip } from '@mui/material';
import type { ScheduleRequest } from '../../../models/ScheduleRequest';
import { useNavigator } from '../../../navigation/Navigator';
import { ScheduleRequestProvider } from '../../../services/ScheduleRequestProvider';
import { useStore } from '../../../services/storeHooks';
import { AdminMenuFrame } from '../../../widget/AdminMenuFrame';
import { AppStyle } from '../../../widget/AppStyle';
import { DateBlock, DividedRows, ListHeading, RowButton, timeRange } from '../../../widget/calendarParts';
import { IconLine } from '../../../widget/MonthCalendar';
import { PageTabs, TabPanel, useSwipeTabs } from '../../../widget/PageTabs';
import { fullName } from '../../../widget/RecordCardParts';
import { NO_SUBJECT, useRequestDecision, type Decision } from '../../../widget/RequestDecision';
import { StatusService } from '../../../widget/StatusService';
import { SwipeActionRow } from '../../../widget/SwipeActionRow';

const HELP = 'This page will allow Admin to approve or reject schedule requested by students';

/**
 * The store's requests split by status, each in the store's order (newest
 * first). The store's stand-in for a request whose student or teacher is
 * gone has no id and nothing to show or open; it is left out.
 */
export function requestTabs(requests: readonly ScheduleRequest[]) {
  // The truthiness test drops an empty id as well as a missing one, so each card that is shown has
  // an id to push to the detail route.
  const shown = requests.filter((r) => !!r.id);
  // The two filters are exact opposites, so each remaining request lands in just one tab. The
  // comparison is case-sensitive: "Pending" goes to pending, while "pending", "Approved" and a
  // missing status go to other.
  return {
    pending: shown.filter((r) => r.status === 'Pending'),
    other: shown.filter((r) => r.status !== 'Pending'),
  };
}

/**
 * The tooltip is driven by state alone: the three disable props switch off opening by focus, hover
 * and touch, so only a press on the icon opens it. The icon sits inside the ClickAwayListener, so
 * pressing it counts as inside and toggles the text; a press anywhere else closes it.
 */
function HelpButton() {
  const [open, setOpen] = useState(false);
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <span>
        <Tooltip
          title={HELP}
          placement="bottom"
          open={open}
          onClose={() => setOpen(false)}
          disableFocusListener
          disableHoverListener
          disableTouchListener
        >
          <IconButton aria-label="Help" onClick={() => setOpen((shown) => !shown)}>
            <HelpOutline sx={{ color: AppStyle.titleColor }} />
          </IconButton>
        </Tooltip>
      </span>
    </ClickAwayListener>
  );
}

function RequestCard({ request, statusService }: { request: ScheduleRequest; statusService: StatusService }) {
  const navigator = useNavigator();
  // The same title serves as visible heading and as the button's label. A request whose subject
  // cannot be found shows NO_SUBJECT.
  const title = request.subject?.subjectName ?? NO_SUBJECT;
  // Without a start the date block is replaced by an empty box, so the text column does not slide
  // to the left edge, and the hours line is dropped. The status box hides itself when the service
  // returns nothing to draw, so no stray margin is left.
  return (
    <RowButton
      label={title}
      onPressed={() => navigator.pushNamed('/admin-scheduleRequestDetail', request.id)}
    >
      {request.startDateTime ? (
        <DateBlock date={request.startDateTime} smallMonth />
      ) : (
        <Box sx={{ width: 64 }} />
      )}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>{title}</Box>
        <IconLine icon={<SupportAgentOutlined />}>{fullName(request.teacher)}</IconLine>
        <IconLine icon={<FaceOutlined />}>{fullName(request.student)}</IconLine>
        {request.startDateTime && (
          <IconLine icon={<AccessTime />}>{timeRange(request.startDateTime, request.endDateTime)}</IconLine>
        )}
        <Box sx={{ mt: 0.5, '&:empty': { display: 'none' } }}>
          {statusService.getStatusIcon(request.status)}
        </Box>
      </Box>
    </RowButton>
  );
}

/**
 * Draws either tab's list. The heading stays when the list is empty; only the rows are left out.
 */
function RequestList({
  requests,
  statusService,
  onDecide,
}: {
  requests: readonly ScheduleRequest[];
  statusService: StatusService;
  onDecide: (decision: Decision, request: ScheduleRequest) => void;
}) {
  return (
    <>
      <ListHeading>Request List</ListHeading>
      {requests.length > 0 && (
        <DividedRows>
          {requests.map((request, i) => {
            // The index stands in when a request has no id, which the model's type allows. Lists
            // that come through requestTabs have ids, so their keys stay with the request when
            // others leave the list.
            const key = request.id ?? `blank-${i}`;
            // The key is set here and again on the swipe row, because either one can be the direct
            // child of the list.
            const card = <RequestCard key={key} request={request} statusService={statusService} />;
            // Each request's own status decides whether it can slide, not the tab it is in. In the
            // "Other" list all requests take this return, so onDecide is passed there but never
            // called.
            if (request.status !== 'Pending') return card;
            return (
              <SwipeActionRow
                key={key}
                label={request.subject?.subjectName ?? NO_SUBJECT}
                actions={[
                  {
                    label: 'Approve',
                    icon: <Check />,
                    background: AppStyle.greenColor,
                    // The press only hands the request to the page's decision hook, which asks in
                    // a dialog first; nothing is written from this row.
                    onPressed: () => onDecide('approve', request),
                  },
                  {
                    label: 'Reject',
                    icon: <Close />,
                    background: AppStyle.redColor,
                    roundedEnd: true,
                    onPressed: () => onDecide('reject', request),
                  },
                ]}
              >
                {card}
              </SwipeActionRow>
            );
          })}
        </DividedRows>
      )}
    </>
  );
}

export function ScheduleRequestListPage() {
  const requests = useStore(ScheduleRequestProvider).requests;
  // The initializer function runs on the first drawing only, so one StatusService serves both
  // lists for as long as the page is mounted.
  const [statusService] = useState(() => new StatusService());
  // The count given here must match the number of labels and panels below, as tab is compared with
  // 0 and 1.
  const { tab, setTab, swipe } = useSwipeTabs(2);
  // One hook serves both lists, so there is a single dialog on the page. Calling ask from a row
  // opens it, and it is drawn once, outside the tab panels.
  const decision = useRequestDecision({ fromList: true });
  // The split is made at each drawing from the store's current list. When an approval changes a
  // status, the card moves from "Pending" to "Other" without the page moving it.
  const { pending, other } = requestTabs(requests);

  return (
    <AdminMenuFrame title="Schedule Request" trailing={<HelpButton />}>
      <PageTabs value={tab} onChange={setTab} labels={['Pending', 'Other']} />
      <TabPanel shown={tab === 0} label="Pending" onSwipe={swipe}>
        <RequestList requests={pending} statusService={statusService} onDecide={decision.ask} />
      </TabPanel>
      <TabPanel shown={tab === 1} label="Other" onSwipe={swipe}>
        <RequestList requests={other} statusService={statusService} onDecide={decision.ask} />
      </TabPanel>
      {decision.dialog}
    </AdminMenuFrame>
  );
}
