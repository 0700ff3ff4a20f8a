/** The form that changes a holiday; the list's record changes only once the change is stored. */
import { useState } from 'react';
import { Holiday, holidayDateOf } from '../../models/Holiday';
import { useNavigator } from '../../navigation/Navigator';
import { copyHoliday, HolidayProvider } from '../../services/HolidayProvider';
import { holidayDateText } from '../../services/holidayImport';
import { useStore } from '../../services/storeHooks';
import { toast } from '../../services/toast';
import { AppStyle } from '../../widget/AppStyle';
import { FloatingButton } from '../../widget/FloatingButton';
import { Form, useForm } from '../../widget/Form';
import { PageBody, PageBottom, PageColumn } from '../../widget/PageColumn';
import { BackTopBar } from '../../widget/TopBar';
import { useSingleFlight } from '../../widget/useSingleFlight';
import { INVALID_FORM } from './AdminCreateHolidayPage';
import { HolidayFormFields, weekdayName, type HolidayFormValues } from './HolidayForm';

/**
 * Only the id comes in; the record is looked up in the store. The form works on its own copy of
 * the texts, and `save` puts them on a copy of the record, so leaving the page without saving
 * changes nothing.
 */
export function AdminEditHolidayPage({ holidayId }: { holidayId: string }) {
  const navigator = useNavigator();
  const store = useStore(HolidayProvider);
  const form = useForm();
  const [, run] = useSingleFlight();
  // An unknown id gives an empty Holiday, which lets the code below read the fields without
  // checking for a missing record.
  const holiday = store.holidays.find((entry) => entry.id === holidayId) ?? new Holiday();
  // The initialiser runs on the first render only, so a later change in the store does not
  // overwrite what is being typed. `picked` stays null although a date is shown: here null means
  // that the date was not touched.
  const [values, setValues] = useState<HolidayFormValues>(() => ({
    name: holiday.holidayName ?? '',
    comment: holiday.comment ?? '',
    type: holiday.type ?? '',
    dateText: holidayDateText(holiday.date ?? new Date()),
    picked: null,
  }));

  const save = () =>
    run(async () => {
      // Unlike the create form, this one accepts a null `picked`, since a holiday can be edited
      // without picking its date again.
      if (!form.validate()) {
        toast(INVALID_FORM);
        return;
      }
      // `holiday` is the store's own list entry. Writing to it directly would change the list even
      // when the store refuses the update.
      const edited = copyHoliday(holiday);
      edited.holidayName = values.name.trim();
      edited.comment = values.comment.trim();
      edited.type = values.type.trim();
      // Date and weekday change together or not at all. When only the name was edited, both keep
      // the values that the copy brought along.
      if (values.picked) {
        edited.date = holidayDateOf(values.picked);
        edited.dayOfWeek = weekdayName(values.picked);
      }
      // A refused write shows its reason and keeps what was typed.
      if (await store.updateHoliday(edited)) navigator.pop();
    });

  return (
    <PageColumn>
      <BackTopBar title={<span style={{ color: AppStyle.titleColor }}>Update Holiday</span>} />
      <PageBody>
        <Form form={form}>
          <HolidayFormFields values={values} onChange={setValues} />
        </Form>
      </PageBody>
      <PageBottom>
        <FloatingButton label="Save" onPressed={() => void save()} />
      </PageBottom>
    </PageColumn>
  );
}
