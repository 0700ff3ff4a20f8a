/** The import of the year's public holidays: fetch the website's list, review it, save it. */
import { useRef, useState } from 'react';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import { Box, CircularProgress, Divider } from '@mui/material';
import { holidayDateOf, type Holiday } from '../../models/Holiday';
import { useNavigator } from '../../navigation/Navigator';
import { getBackend } from '../../platform/backend';
import { PlatformError } from '../../platform/errors';
import { HolidayProvider } from '../../services/HolidayProvider';
import { fetchHolidayData, holidayDateText } from '../../services/holidayImport';
import { useStoreInstance } from '../../services/storeHooks';
import { toast } from '../../services/toast';
import { AppStyle } from '../../widget/AppStyle';
import { FloatingButton } from '../../widget/FloatingButton';
import { PageBottom, PageColumn } from '../../widget/PageColumn';
import { BackTopBar } from '../../widget/TopBar';
import { TrailingButtonWidget } from '../../widget/TrailingButtonWidget';
import { HolidayRow } from './HolidayRow';

/**
 * The answer to a tap on Fetch or Save while a save is still running.
 */
const WAIT = 'Please wait for process to be completed';

/** Why a fetch failed, as the toast says it. */
function fetchFailure(error: unknown): string {
  // An empty message counts as missing because of `||`, so the error's code is shown in its place.
  if (error instanceof PlatformError) return `Unable to fetch holidays: ${error.message || error.code}`;
  return `Unable to fetch holidays: ${error instanceof Error ? error.message : String(error)}`;
}

/**
 * Fetched holidays are held in this page's state until `save` hands them to the store, so leaving
 * before that drops them. The `loading` and `saving` states only steer what is drawn; the `busy`
 * ref decides whether a tap may start work.
 */
export function AdminFetchHolidayPage() {
  const navigator = useNavigator();
  const holidayStore = useStoreInstance(HolidayProvider);
  const [fetched, setFetched] = useState<Holiday[]>([]);
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  // The flags as refs too, so a second tap in the same frame sees them.
  const busy = useRef({ loading: false, saving: false });

  const fetchList = async () => {
    // A fetch started now would clear the list on screen while its holidays are still being
    // written.
    if (busy.current.saving) return toast(WAIT);
    if (busy.current.loading) return; // a fetch already runs: its list is the one shown
    // The ref changes at once, whereas the state is seen only at the next render. It must be set
    // before the first await, or a second tap could start another fetch.
    busy.current.loading = true;
    setLoading(true);
    // The save button is drawn only for a non-empty list, so clearing it first takes that button
    // away during the fetch. It also means that a failed fetch leaves the start hint on screen and
    // not an older list.
    setFetched([]);
    try {
      const list = await fetchHolidayData(getBackend().holidays);
      setFetched(list);
      toast('Fetching holiday completed');
    } catch (error) {
      toast(fetchFailure(error));
    } finally {
      // Runs after success and failure alike. A ref left at true would make each later tap on
      // Fetch end silently at the check above.
      busy.current.loading = false;
      setLoading(false);
    }
  };

  const save = async () => {
    if (busy.current.saving) return toast(WAIT);
    // Set before the write begins, so that a second tap on Save or Fetch gets the wait message and
    // the same list is not sent twice.
    busy.current.saving = true;
    setSaving(true);
    toast('Please be patience, adding holidays into database right now');
    const result = await holidayStore.createHolidayUsingList(fetched);
    busy.current.saving = false;
    setSaving(false);
    // The page stays open with its list, so saving can be tried again without fetching anew.
    if (!result.ok) {
      toast('Unable to create holiday');
      return;
    }
    // With 12 created and 3 skipped the toast reads "Created 12 holidays in database (3 already
    // stored, skipped)"; with none skipped the part in brackets is left out.
    const skipped = result.skipped > 0 ? ` (${result.skipped} already stored, skipped)` : '';
    toast(`Created ${result.created} holidays in database${skipped}`, { variant: 'success' });
    navigator.pop();
  };

  // The middle shows one of three things: the spinner while loading, the hint while the list is
  // empty, or the rows. Rows get no `onPressed`, so they can be read but not opened. Their
  // position serves as key, which works because the list is only ever replaced whole. During a
  // save the Fetch button turns pale but still takes taps, which `fetchList` answers with the wait
  // message.
  return (
    <PageColumn>
      <BackTopBar
        title="Fetch Holiday"
        trailing={
          fetched.length > 0 ? (
            <TrailingButtonWidget
              label="Save holidays"
              icon={<DoneAllRounded />}
              isLoading={false}
              onPressed={() => void save()}
            />
          ) : undefined
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {loading ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Fetching holidays" sx={{ color: AppStyle.accentColor }} />
          </Box>
        ) : fetched.length === 0 ? (
          <Box
            sx={{
              flex: 1,
              display: 'grid',
              placeItems: 'center',
              px: 4,
              textAlign: 'center',
              ...AppStyle.contentSubtitle,
            }}
          >
            Start on tapping &apos;Fetch&apos; button to get holiday list.
          </Box>
        ) : (
          <>
            <Box
              sx={{
                display: 'flex',
                justifyContent: 'space-between',
                gap: 2,
                px: 3,
                pt: 1,
                pb: 1,
                ...AppStyle.contentChildTitle,
                color: AppStyle.accentColor,
              }}
            >
              <span>Total holidays found: {fetched.length}</span>
              <span>Date: {holidayDateText(holidayDateOf(new Date()))}</span>
            </Box>
            {fetched.map((holiday, i) => (
              <Box key={i}>
                {i > 0 && <Divider sx={{ ml: 2, borderColor: AppStyle.borderColor }} />}
                <HolidayRow holiday={holiday} />
              </Box>
            ))}
          </>
        )}
      </Box>
      <PageBottom>
        <FloatingButton
          label="Fetch"
          color={saving ? AppStyle.borderColor : AppStyle.textColor}
          onPressed={() => void fetchList()}
        />
      </PageBottom>
    </PageColumn>
  );
}
