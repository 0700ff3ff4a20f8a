/**
 * The pages that come before a report: tick subjects, students or teachers,
 * then pick the period (a date range, a month, or none) and open the report
 * with what was ticked, in tick order.
 */
import { useState, type ReactNode } from 'react';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import { Box, Checkbox, CircularProgress } from '@mui/material';
import type { Subject } from '../../models/Subject';
import type { UserModel } from '../../models/UserModel';
import { useNavigator } from '../../navigation/Navigator';
import { debugLog } from '../../services/logger';
import { toast } from '../../services/toast';
import { AppStyle } from '../../widget/AppStyle';
import { useDateRangePicker } from '../../widget/DateRangePickerDialog';
import { FloatingButton } from '../../widget/FloatingButton';
import { PageBottom, PageColumn } from '../../widget/PageColumn';
import { SearchField } from '../../widget/SearchField';
import { BackTopBar } from '../../widget/TopBar';
import { useMonthModal } from './MonthPickerSheet';
import { PictureLines, ReportTitle } from './ReportFrame';

/**
 * Milliseconds in one day: 24 × 60 × 60 × 1000 = 86,400,000. It turns a count of days into the
 * unit that Date arithmetic uses.
 */
const DAY_MS = 86_400_000;

/** What the chooser lists: subjects, or people. */
export type ChooserItems =
  { kind: 'subject'; items: readonly Subject[] } | { kind: 'person'; items: readonly UserModel[] };

/**
 * The wording that differs between choosers. `heading` is used twice, as the visible title above
 * the list and as the list's accessible name, so it should make sense when read alone.
 */
export interface ChooserTexts {
  title: string;
  /** The title's tooltip, when it differs from the title. */
  tooltip?: string;
  hint: string;
  heading: string;
}

/**
 * What happens after ticking. `period` tells the variants apart: it selects the branch in `onNext`
 * and the button's label ("Run" for none, otherwise "Next"). `key` is the property name under
 * which the ticked items reach the opened route, so it must match what the page behind that route
 * reads. The `none` variant has no key because the route gets the bare array.
 */
export type ChooserNext =
  /** Pick a date range, then open `route` with {[key]: ticked, dateRange}. */
  | { period: 'dateRange'; route: string; key: 'subjects' | 'students' }
  /** Pick a month, then open `route` with {[key]: ticked, month}. */
  | { period: 'month'; route: string; key: 'subjects' | 'teachers' }
  /** Open `route` at once with the ticked list itself. */
  | { period: 'none'; route: string };

/**
 * The caller owns the list and may pass a new one on any render; the chooser itself keeps only the
 * search text, the search result and the ticks.
 */
export interface ReportChooserProps {
  texts: ChooserTexts;
  list: ChooserItems;
  /** True while a one-off load runs: a spinner instead of the list. */
  loading?: boolean;
  next: ChooserNext;
  /** The icon before a subject's teacher (an e-mail outline unless given). */
  teacherIcon?: 'mail' | 'agent';
  /** The "Select all" row (teaching hours). */
  selectAll?: boolean;
}

/**
 * The union is not tagged itself, so the casts in this file rely on `list.kind`. `ChooserItems`
 * ties the kind to its items, and the two must be passed on together.
 */
type Item = Subject | UserModel;

/**
 * The value that decides whether two items are the same one: `id` for a subject, `uid` for a
 * person. Comparing these instead of object references keeps a row ticked when the list later
 * delivers a new object for the same subject or person.
 */
const identity = (kind: ChooserItems['kind'], item: Item) =>
  kind === 'subject' ? (item as Subject).id : (item as UserModel).uid;

/**
 * Tests for a substring without regard to case. `query` must already be in lower case, because
 * only the item's own text is lowered here. A missing name or e-mail counts as an empty string,
 * which no non-empty query matches.
 */
function matches(kind: ChooserItems['kind'], item: Item, query: string): boolean {
  if (kind === 'subject') return ((item as Subject).subjectName ?? '').toLowerCase().includes(query);
  const user = item as UserModel;
  // Each field is tested separately and one hit is enough: "lee" finds a person by last name or by
  // a part of the e-mail.
  return [user.firstName, user.lastName, user.email].some((text) =>
    (text ?? '').toLowerCase().includes(query),
  );
}

export function ReportChooser({
  texts,
  list,
  loading = false,
  next,
  teacherIcon = 'mail',
  selectAll = false,
}: ReportChooserProps) {
  const navigator = useNavigator();
  // Both hooks return an element, rendered at the end of the page, and a function to await in
  // `onNext`. The elements have to stay in the returned tree together with the buttons that use
  // them.
  const { rangePicker, pickDateRange } = useDateRangePicker();
  const { monthSheet, showMonthModal } = useMonthModal();
  const [search, setSearch] = useState('');
  // The hits of the last search. Empty means either no query or no hit, and both cases fall back
  // to the whole list.
  const [filtered, setFiltered] = useState<readonly Item[]>([]);
  // Ticked items in the order they were ticked. This is kept apart from the search result, so
  // ticks survive a new search even while their rows are hidden.
  const [selected, setSelected] = useState<readonly Item[]>([]);
  // The state of the "Select all" box itself. It is not worked out from the ticks: ticking each
  // row by hand leaves it false.
  const [allTicked, setAllTicked] = useState(false);

  const whole: readonly Item[] = list.items;
  // A search that matches nothing shows the whole list.
  const shown = filtered.length > 0 ? filtered : whole;
  const idOf = (item: Item) => identity(list.kind, item);

  const onSearch = (text: string) => {
    setSearch(text);
    // Lowered once here, as `matches` expects, while the field keeps showing the text as typed.
    const query = text.toLowerCase();
    // An empty query matches everything: the whole list shows, and keeps following the store.
    setFiltered(query === '' ? [] : whole.filter((item) => matches(list.kind, item, query)));
  };

  // Appends on tick and removes by identity on untick. Ticking A, B, C, then unticking A and
  // ticking it again gives B, C, A, which is the order the report receives.
  const onTick = (item: Item, ticked: boolean) => {
    const id = idOf(item);
    // The updater form works from the latest selection, so several ticks handled before the next
    // render are all kept.
    if (ticked) setSelected((current) => [...current, item]);
    else {
      setSelected((current) => current.filter((entry) => idOf(entry) !== id));
      // One unticked row means that not everything is selected any more, so the box above the list
      // must be cleared too. The other ticks stay.
      setAllTicked(false);
    }
  };

  // Works on the whole list, not just on the rows a search is showing. Ticking replaces the
  // selection, so the order becomes list order and earlier ticks are not doubled; unticking clears
  // everything.
  const onSelectAll = (ticked: boolean) => {
    setAllTicked(ticked);
    setSelected(ticked ? [...whole] : []);
  };

  // Awaits the period where one is needed, then opens the route. The items passed on are those
  // ticked when the button was pressed, because this closure keeps the `selected` of its own
  // render. They are copied into a new array, so the opened page never shares the state array.
  const onNext = async () => {
    try {
      if (next.period === 'none') {
        navigator.pushNamed(next.route, [...selected]);
      } else if (next.period === 'dateRange') {
        // Read once so that both ends of the range come from the same instant: the picker is
        // offered from 365 × 86,400,000 = 31,536,000,000 ms ago up to now.
        const now = new Date();
        const range = await pickDateRange({
          firstDate: new Date(now.getTime() - 365 * DAY_MS),
          lastDate: now,
        });
        // No range means the picker was left without a choice. The page stays open with its ticks,
        // so the user can press the button again.
        if (!range) toast('Date range selection cancelled');
        else navigator.pushNamed(next.route, { [next.key]: [...selected], dateRange: range });
      } else {
        const month = await showMonthModal();
        if (!month) toast('Month selection cancelled');
        else navigator.pushNamed(next.route, { [next.key]: [...selected], month });
      }
    } catch (error) {
      // Catches failures from all three branches. The button discards the promise, so without this
      // catch a rejection would go unhandled.
      debugLog('Error selecting date range: ', error);
    }
  };

  return (
    <PageColumn>
      <BackTopBar title={<ReportTitle title={texts.title} tooltip={texts.tooltip} />} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading" sx={{ color: AppStyle.accentColor }} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 3, pt: 1 }}>
          <SearchField hint={texts.hint} value={search} onChange={onSearch} />
          {selectAll && (
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', mt: 1 }}>
              <Box component="label" htmlFor="select-all" sx={{ ...AppStyle.contentChildTitle }}>
                {allTicked ? 'Deselect all' : 'Select all'}
              </Box>
              <Checkbox
                id="select-all"
                checked={allTicked}
                onChange={(event) => onSelectAll(event.target.checked)}
                sx={{ '&.Mui-checked': { color: AppStyle.accentColor }, mr: -1 }}
              />
            </Box>
          )}
          <Box
            component="h2"
            sx={{
              ...AppStyle.contentChildTitle,
              color: AppStyle.accentColor,
              m: 0,
              mt: selectAll ? 0 : 2,
              mb: 0.5,
            }}
          >
            {texts.heading}
          </Box>
          <Box
            component="ul"
            aria-label={texts.heading}
            sx={{ listStyle: 'none', m: 0, p: 0, flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}
          >
            {shown.map((item, i) => {
              // Can be missing on an item, in which case the row's key falls back to its position
              // in the shown list.
              const id = idOf(item);
              // Looks through the ticks for each row, so the cost of a render grows with rows
              // times ticks.
              const ticked = selected.some((entry) => idOf(entry) === id);
              return (
                <Box
                  component="li"
                  key={id ?? `row-${i}`}
                  sx={{
                    borderTop: i === 0 ? 'none' : `1px solid ${AppStyle.borderColor}`,
                    contentVisibility: 'auto',
                    containIntrinsicSize: 'auto 68px',
                  }}
                >
                  {list.kind === 'subject' ? (
                    <SubjectRow
                      subject={item as Subject}
                      icon={teacherIcon}
                      ticked={ticked}
                      onTick={(t) => onTick(item, t)}
                    />
                  ) : (
                    <PersonRow user={item as UserModel} ticked={ticked} onTick={(t) => onTick(item, t)} />
                  )}
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
      <PageBottom>
        <FloatingButton label={next.period === 'none' ? 'Run' : 'Next'} onPressed={() => void onNext()} />
      </PageBottom>
      {rangePicker}
      {monthSheet}
    </PageColumn>
  );
}

/**
 * The part both kinds of row share. `SubjectRow` and `PersonRow` take out their own props and
 * spread the rest, which is exactly this, into `ChooserRow`.
 */
interface RowProps {
  ticked: boolean;
  onTick: (ticked: boolean) => void;
}

/** Picture, two lines of text, and the check box, which alone ticks the row. */
function ChooserRow({
  picture,
  name,
  line,
  icon,
  ticked,
  onTick,
}: RowProps & { picture?: string; name: string; line: string; icon: ReactNode }) {
  return (
    <PictureLines
      picture={picture}
      size={44}
      title={name}
      icon={icon}
      line={line}
      trailing={
        <Checkbox
          checked={ticked}
          onChange={(event) => onTick(event.target.checked)}
          slotProps={{ input: { 'aria-label': name } }}
          sx={{ mr: -1, '&.Mui-checked': { color: AppStyle.accentColor } }}
        />
      }
    />
  );
}

/**
 * Joins the two names and trims, so a missing one leaves no stray space: no first name and last
 * name "Lee" gives " Lee", then "Lee". Without a user the result is empty, and `PictureLines` then
 * leaves out the icon line altogether.
 */
const fullName = (user: UserModel | undefined) =>
  user ? [user.firstName ?? '', user.lastName ?? ''].join(' ').trim() : '';

/**
 * A subject is shown with its teacher's picture and name. Without a teacher only the subject name
 * remains, as the second line is empty.
 */
function SubjectRow({ subject, icon, ...row }: RowProps & { subject: Subject; icon: 'mail' | 'agent' }) {
  return (
    <ChooserRow
      {...row}
      picture={subject.teacher?.imagePath}
      name={subject.subjectName ?? ''}
      line={fullName(subject.teacher)}
      icon={icon === 'agent' ? <SupportAgentOutlined /> : <MailOutlineRounded />}
    />
  );
}

/**
 * A person's second line is the e-mail address, so the icon is fixed here and `teacherIcon` has no
 * effect on lists of people.
 */
function PersonRow({ user, ...row }: RowProps & { user: UserModel }) {
  return (
    <ChooserRow
      {...row}
      picture={user.imagePath}
      name={fullName(user)}
      line={user.email ?? ''}
      icon={<MailOutlineRounded />}
    />
  );
}
