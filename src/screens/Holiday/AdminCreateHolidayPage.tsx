/** The form for a new holiday. */
import { useState } from 'react';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { Box } from '@mui/material';
import { Holiday, holidayDateOf } from '../../models/Holiday';
import { useNavigator } from '../../navigation/Navigator';
import { HolidayProvider } from '../../services/HolidayProvider';
import { useStoreInstance } from '../../services/storeHooks';
import { toast } from '../../services/toast';
import { AppStyle } from '../../widget/AppStyle';
import { FloatingButton } from '../../widget/FloatingButton';
import { Form, useForm } from '../../widget/Form';
import { PageBody, PageBottom, PageColumn } from '../../widget/PageColumn';
import { BackTopBar } from '../../widget/TopBar';
import { TrailingButtonWidget } from '../../widget/TrailingButtonWidget';
import { useSingleFlight } from '../../widget/useSingleFlight';
import { HolidayFormFields, weekdayName, type HolidayFormValues } from './HolidayForm';

/**
 * The edit form imports this text too, so a change of wording shows on both forms.
 */
export const INVALID_FORM = 'Please do not leave any field empty/invalid';

/**
 * The page owns the form's values and HolidayFormFields hands back a whole new object on each
 * change. Nothing reaches the store before `submit` builds a Holiday from them.
 */
export function AdminCreateHolidayPage() {
  const navigator = useNavigator();
  const store = useStoreInstance(HolidayProvider);
  const form = useForm();
  const [saving, run] = useSingleFlight();
  // `dateText` and `picked` start out empty together and the date picker sets them together, so on
  // this page a filled date field means that a day was picked.
  const [values, setValues] = useState<HolidayFormValues>({
    name: '',
    comment: '',
    type: '',
    dateText: '',
    picked: null,
  });

  // The top-bar button and the bottom button both come here and share one `run`; `saving` is shown
  // on the top-bar button only.
  const submit = () =>
    run(async () => {
      // The check of `picked` also tells TypeScript that it is a Date for the rest of the
      // function.
      if (!form.validate() || !values.picked) {
        toast(INVALID_FORM);
        return;
      }
      // The weekday and the date are both derived from the same picked day, so they can't
      // disagree: a picked Wednesday is stored with "Wednesday" beside its date. No id is passed
      // here.
      const holiday = new Holiday({
        dayOfWeek: weekdayName(values.picked),
        date: holidayDateOf(values.picked),
        holidayName: values.name.trim(),
        comment: values.comment.trim(),
        type: values.type.trim(),
        createdOn: new Date(),
      });
      // A refused write shows its reason and keeps what was typed.
      if (await store.createHoliday(holiday)) navigator.pop();
    });

  return (
    <PageColumn>
      <BackTopBar
        title="New Holiday"
        trailing={
          <TrailingButtonWidget
            label="Save holiday"
            icon={<SaveOutlined />}
            isLoading={saving}
            onPressed={() => void submit()}
          />
        }
      />
      <PageBody>
        <Form form={form}>
          <Box sx={{ ...AppStyle.contentSubtitle, mb: 2 }}>Holiday details</Box>
          <HolidayFormFields values={values} onChange={setValues} />
        </Form>
      </PageBody>
      <PageBottom>
        <FloatingButton label="Create" onPressed={() => void submit()} />
      </PageBottom>
    </PageColumn>
  );
}
