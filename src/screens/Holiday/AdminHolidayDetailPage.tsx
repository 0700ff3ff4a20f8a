/** One holiday's card, with its edit and delete buttons. */
import { useState } from 'react';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { Box } from '@mui/material';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { Holiday } from '../../models/Holiday';
import { useNavigator } from '../../navigation/Navigator';
import { HolidayProvider } from '../../services/HolidayProvider';
import { holidayDateText } from '../../services/holidayImport';
import { useStore } from '../../services/storeHooks';
import { AppStyle } from '../../widget/AppStyle';
import { CircleIconFact } from '../../widget/CircleIconFact';
import { ConfirmDialog } from '../../widget/ConfirmDialog';
import { DetailCard } from '../../widget/DetailCard';
import { PageBody, PageColumn } from '../../widget/PageColumn';
import { useScreenSize } from '../../widget/ScreenSize';
import { BackTopBar } from '../../widget/TopBar';
import { TrailingButtonWidget } from '../../widget/TrailingButtonWidget';

/** A holiday's name, comment, date, type and creation time. */
export function HolidayDetailWidget({ holiday }: { holiday: Holiday }) {
  // Text sizes go through `unit`, 12 for the name and 10 for the smaller texts.
  const { unit } = useScreenSize();
  const small = { fontFamily: AppStyle.fontFamily, fontWeight: 600, fontSize: unit(10) };
  // Both facts are spread from this one object, so Date and Type keep the same look; caption and
  // value differ only in colour.
  const factStyles = {
    captionStyle: { ...small, color: AppStyle.subTextColor },
    valueStyle: { ...small, color: AppStyle.textColor },
  };
  // Optional parts are left out, not drawn empty: the comment needs some text and the creation
  // line needs a date. That line uses a 12-hour clock with AM or PM, and the fixed locale keeps
  // its month names English whatever the browser's language is.
  return (
    <DetailCard label="Holiday">
      <Box>
        <Box
          sx={{
            fontFamily: AppStyle.fontFamily,
            fontWeight: 700,
            fontSize: unit(12),
            color: AppStyle.textColor,
            overflowWrap: 'anywhere',
          }}
        >
          {holiday.holidayName}
        </Box>
        {holiday.comment ? (
          <Box sx={{ ...AppStyle.contentSubtitle, mt: 0.5, overflowWrap: 'anywhere' }}>{holiday.comment}</Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <CircleIconFact icon={<DateRangeOutlined />} caption="Date" {...factStyles}>
          {holidayDateText(holiday.date)}
        </CircleIconFact>
        <CircleIconFact icon={<CategoryOutlined />} caption="Type" {...factStyles}>
          {holiday.type}
        </CircleIconFact>
      </Box>
      {holiday.createdOn && (
        <Box sx={{ fontFamily: AppStyle.fontFamily, fontSize: unit(10), color: AppStyle.subTextColor }}>
          Created at {format(holiday.createdOn, 'dd MMM yyyy hh:mm:s a', { locale: enUS })}
        </Box>
      )}
    </DetailCard>
  );
}

/**
 * Only the id is passed in and the record is looked up again at each render, so a render after a
 * stored edit shows the new values. The delete button merely opens the dialog; the deletion itself
 * starts in the dialog's confirm handler.
 */
export function AdminHolidayDetailPage({ holidayId }: { holidayId: string }) {
  const navigator = useNavigator();
  const store = useStore(HolidayProvider);
  // The empty Holiday stands in when the id is not in the list, for instance after the record was
  // deleted. The body below tests `holiday.id` to tell the two cases apart, so a record without an
  // id is shown as not in the list.
  const holiday = store.holidays.find((entry) => entry.id === holidayId) ?? new Holiday();
  // True while the delete dialog is open. Cancelling only sets it back to false and leaves the
  // holiday as it was.
  const [asking, setAsking] = useState(false);

  // The edit page receives the same `holidayId` and does its own lookup, so no record object is
  // passed between the two pages. The dialog repeats the holiday's name, so the user can see which
  // one is about to go.
  return (
    <PageColumn>
      <BackTopBar
        title={<span style={{ color: AppStyle.titleColor }}>Holiday Details</span>}
        trailing={
          <Box sx={{ display: 'flex', gap: 0.5 }}>
            <TrailingButtonWidget
              label="Delete holiday"
              icon={<DeleteOutlineOutlined />}
              isLoading={false}
              onPressed={() => setAsking(true)}
            />
            <TrailingButtonWidget
              label="Edit holiday"
              icon={<EditOutlined />}
              isLoading={false}
              onPressed={() => navigator.pushNamed('/admin-editHoliday', holidayId)}
            />
          </Box>
        }
      />
      <PageBody>
        {holiday.id ? (
          <HolidayDetailWidget holiday={holiday} />
        ) : (
          <Box sx={{ ...AppStyle.contentSubtitle, textAlign: 'center', py: 4 }}>
            This holiday is not in the list.
          </Box>
        )}
      </PageBody>
      <ConfirmDialog
        open={asking}
        title="Delete Holiday"
        confirmLabel="Confirm"
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          // The dialog is closed before the page is left, so it is not still open when the
          // navigator goes back.
          setAsking(false);
          // The page closes first; the deletion completes with the list shown again.
          navigator.pop();
          // `holiday` is the record captured by this render, so the call still has it although the
          // page is already closing. Deleting first could redraw this page with the "not in the
          // list" text before it goes away. The result is not awaited, as this page has nothing
          // left to show.
          void store.deleteHoliday(holiday);
        }}
      >
        <Box sx={{ ...AppStyle.contentSubtitle, display: 'flex', flexDirection: 'column' }}>
          <span>You are about to delete the following holiday:</span>
          <Box component="span" sx={{ mt: '10px', overflowWrap: 'anywhere' }}>
            Holiday Name: {holiday.holidayName}
          </Box>
          <Box component="span" sx={{ mt: '20px' }}>
            Do you confirm the deletion?
          </Box>
        </Box>
      </ConfirmDialog>
    </PageColumn>
  );
}
