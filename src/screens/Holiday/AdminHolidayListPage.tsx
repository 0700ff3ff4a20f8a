/** Every holiday of the centre, with the ways to import, create and delete them. */
import SyncRounded from '@mui/icons-material/SyncRounded';
import { Box, Divider } from '@mui/material';
import { useNavigator } from '../../navigation/Navigator';
import { HolidayProvider } from '../../services/HolidayProvider';
import { useStore } from '../../services/storeHooks';
import { toast } from '../../services/toast';
import { AddFab } from '../../widget/AddFab';
import { AdminMenuFrame } from '../../widget/AdminMenuFrame';
import { AppStyle } from '../../widget/AppStyle';
import { CustomPopupMenuButton } from '../../widget/CustomPopupMenuButton';
import { TrailingButtonWidget } from '../../widget/TrailingButtonWidget';
import { useSingleFlight } from '../../widget/useSingleFlight';
import { HolidayRow } from './HolidayRow';

/**
 * The rows and the total are both taken from the filtered `holidays`, so the number shown matches
 * the rows on screen even when the store holds entries that are left out. Importing, creating and
 * viewing a holiday happen on pages of their own; only deleting all of them is started here.
 */
export function AdminHolidayListPage() {
  const navigator = useNavigator();
  const store = useStore(HolidayProvider);
  // The busy flag is dropped, since nothing on this page shows that a deletion is running.
  const [, run] = useSingleFlight();
  // An unreadable document stands as an empty holiday: nothing to show or open.
  const holidays = store.holidays.filter((holiday) => holiday.id && holiday.date);

  // The store is given no list: what gets removed is its decision and does not depend on the
  // filter above.
  const deleteAll = () =>
    run(async () => {
      // The store answers with true or false, and that alone picks the toast.
      if (await store.deleteAllHolidays()) toast('All holidays deleted successfully', { variant: 'success' });
      else toast('Error on deleting holidays');
    });

  // `minHeight: 0` lets the column shrink to the height it is given, so the inner box scrolls
  // while the heading stays in place. The padding at the end of the list leaves room under the
  // last row. A divider is drawn before each row but the first, so 3 rows have 2 dividers, and an
  // empty list shows no total.
  return (
    <AdminMenuFrame
      title="Holidays"
      trailing={
        <>
          <TrailingButtonWidget
            label="Fetch holidays"
            icon={<SyncRounded />}
            isLoading={false}
            onPressed={() => navigator.pushNamed('/admin-fetchHoliday')}
          />
          <CustomPopupMenuButton
            options={['Delete all']}
            onSelected={(option) => {
              // Options are told apart by their text. This string has to equal the one in
              // `options`; renaming only one of them would leave the menu entry without effect.
              if (option === 'Delete all') void deleteAll();
            }}
          />
        </>
      }
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'baseline',
            gap: 2,
            px: 3,
            pt: 1,
            pb: 1,
          }}
        >
          <Box
            component="h2"
            sx={{ ...AppStyle.contentChildTitle, fontSize: 16, color: AppStyle.accentColor, m: 0 }}
          >
            Holiday List
          </Box>
          {holidays.length > 0 && (
            <Box sx={{ ...AppStyle.contentSubtitle, fontSize: 13 }}>
              Total holidays registered: {holidays.length}
            </Box>
          )}
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', pb: 12 }}>
          {holidays.map((holiday, i) => (
            <Box key={holiday.id}>
              {i > 0 && <Divider sx={{ ml: 2, borderColor: AppStyle.borderColor }} />}
              <HolidayRow
                holiday={holiday}
                onPressed={() => navigator.pushNamed('/admin-holidayDetail', holiday.id)}
              />
            </Box>
          ))}
        </Box>
        <AddFab
          label="New holiday"
          color={AppStyle.textColor}
          onPressed={() => navigator.pushNamed('/admin-createHoliday')}
        />
      </Box>
    </AdminMenuFrame>
  );
}
