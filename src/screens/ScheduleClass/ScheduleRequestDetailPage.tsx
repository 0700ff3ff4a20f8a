/** One class request as the request store holds it now; read-only for every role. */
import { emptyScheduleRequest } from '../../models/ScheduleRequest';
import { ScheduleRequestProvider } from '../../services/ScheduleRequestProvider';
import { useStore } from '../../services/storeHooks';
import { PageBody, PageColumn } from '../../widget/PageColumn';
import { ScheduleRequestDetailWidget } from '../../widget/ScheduleRequestDetailWidget';
import { StatusService } from '../../widget/StatusService';
import { BackTopBar } from '../../widget/TopBar';

const statusService = new StatusService();

export function ScheduleRequestDetailPage({ requestId }: { requestId: string }) {
  const requests = useStore(ScheduleRequestProvider).requests;
  // The search runs on each render, so a status decided elsewhere shows without reopening the
  // page. An id that matches nothing, or a list not delivered yet, yields an empty request, so the
  // detail widget is handed a request object either way and needs no missing case.
  const request = requests.find((r) => r.id === requestId) ?? emptyScheduleRequest();
  return (
    <PageColumn>
      <BackTopBar title="Request Detail" />
      <PageBody sx={{ pb: 3 }}>
        <ScheduleRequestDetailWidget request={request} statusService={statusService} />
      </PageBody>
    </PageColumn>
  );
}
