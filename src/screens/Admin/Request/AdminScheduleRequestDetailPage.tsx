/**
 * One class request as the administrator sees it. While it is pending, the
 * check and the cross at the bottom (and the refresh icon, for approving)
 * open the decision dialogs; a decision that was saved closes the page.
 */
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Fab, IconButton } from '@mui/material';
import { useNavigator } from '../../../navigation/Navigator';
import { ScheduleRequestProvider } from '../../../services/ScheduleRequestProvider';
import { useStore } from '../../../services/storeHooks';
import { AppStyle } from '../../../widget/AppStyle';
import { EmptyListText } from '../../../widget/calendarParts';
import { PageBody, PageColumn } from '../../../widget/PageColumn';
import { useRequestDecision } from '../../../widget/RequestDecision';
import { ScheduleRequestDetailWidget } from '../../../widget/ScheduleRequestDetailWidget';
import { StatusService } from '../../../widget/StatusService';
import { BackTopBar } from '../../../widget/TopBar';

/**
 * One instance for the module, so the detail widget receives the same object on every render.
 */
const statusService = new StatusService();

/**
 * The hover rule repeats the background because a MUI `Fab` otherwise changes its colour under the
 * pointer.
 */
const roundButton = {
  width: 56,
  height: 56,
  backgroundColor: AppStyle.textColor,
  '&:hover': { backgroundColor: AppStyle.textColor },
  '& svg': { fontSize: 30 },
} as const;

export function AdminScheduleRequestDetailPage({ requestId }: { requestId: string }) {
  const navigator = useNavigator();
  const requests = useStore(ScheduleRequestProvider).requests;
  // Looked up by id on each render instead of being passed in as an object, so the page shows the
  // store's current version of the request. An unknown id gives undefined, which leads to the
  // "Request not found" text.
  const request = requests.find((r) => r.id === requestId);
  // All three buttons go through this one decision object: `ask` is called with the kind of
  // decision and the request. Its `dialog` has to stay in the rendered output below, or there
  // would be nothing to confirm in.
  const decision = useRequestDecision({ onDecided: () => navigator.pop() });
  // False for a missing request as well as for one already decided. It enables the top icon, shows
  // the two bottom buttons and picks the larger bottom padding together, so these can't disagree.
  const pending = request?.status === 'Pending';

  // The page column is positioned so that the button bar can sit at its bottom edge. The bar spans
  // the full width but ignores the pointer, letting taps beside the buttons reach the content
  // beneath; only its children take them back. With MUI's default 8px spacing, the padding of 14
  // is 112px, which clears the 32px offset plus the 56px buttons.
  return (
    <PageColumn sx={{ position: 'relative' }}>
      <BackTopBar
        title="Request Detail"
        trailing={
          <IconButton
            aria-label="Approve request"
            disabled={!pending || decision.busy}
            onClick={() => request && pending && decision.ask('approve', request)}
          >
            <Refresh sx={{ color: pending ? AppStyle.titleColor : AppStyle.borderColor }} />
          </IconButton>
        }
      />
      <PageBody sx={{ pb: pending ? 14 : 3 }}>
        {request ? (
          <ScheduleRequestDetailWidget request={request} statusService={statusService} />
        ) : (
          <EmptyListText>Request not found</EmptyListText>
        )}
      </PageBody>
      {request && pending && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 32,
            display: 'flex',
            justifyContent: 'center',
            gap: 3,
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          <Fab aria-label="Approve" onClick={() => decision.ask('approve', request)} sx={roundButton}>
            <Check sx={{ color: AppStyle.greenColor }} />
          </Fab>
          <Fab aria-label="Reject" onClick={() => decision.ask('reject', request)} sx={roundButton}>
            <Close sx={{ color: AppStyle.redColor }} />
          </Fab>
        </Box>
      )}
      {decision.dialog}
    </PageColumn>
  );
}
