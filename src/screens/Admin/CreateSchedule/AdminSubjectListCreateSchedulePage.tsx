/** Step 3 of the create-schedule wizard: one of the teacher's subjects, loaded once when the step opens. */
import { useEffect, useState } from 'react';
import { Box, CircularProgress, Divider } from '@mui/material';
import type { Subject } from '../../../models/Subject';
import type { UserModel } from '../../../models/UserModel';
import { useNavigator } from '../../../navigation/Navigator';
import { useStoreInstance } from '../../../services/storeHooks';
import { SubjectProvider } from '../../../services/SubjectProvider';
import { toast } from '../../../services/toast';
import { AppStyle } from '../../../widget/AppStyle';
import { CustomSubjectRadioListTile } from '../../../widget/CustomSubjectRadioListTile';
import { PageBody, PageColumn } from '../../../widget/PageColumn';
import { SectionHeading } from '../../../widget/SectionHeading';
import { BackTopBar } from '../../../widget/TopBar';
import { NextButton } from './PeopleStep';

/**
 * Rendering has to check `state` first, because `subjects` exists only in the done case and
 * `error` only in the failed case. An empty list is still done and gets its own message, so it
 * can't be confused with a fetch that hasn't finished.
 */
type Load =
  { state: 'loading' } | { state: 'failed'; error: string } | { state: 'done'; subjects: Subject[] };

const centred = { ...AppStyle.contentSubtitle, textAlign: 'center', pt: 4 } as const;

export function AdminSubjectListCreateSchedulePage({
  teacher,
  students,
}: {
  teacher: UserModel;
  students: UserModel[];
}) {
  const navigator = useNavigator();
  const store = useStoreInstance(SubjectProvider);
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Holds the whole subject rather than its id, because the next route takes the subject itself as
  // an argument. Null means nothing has been picked, which is what makes "Next" refuse.
  const [chosen, setChosen] = useState<Subject | null>(null);

  useEffect(() => {
    // Belongs to this one run of the effect. After a change of teacher or store, or once the page
    // is gone, the cleanup below turns it off and a late answer is dropped. Without it, a slow
    // reply for the previous teacher could overwrite the list of the current one.
    let live = true;
    // The fetch takes a list of teacher ids, so the single teacher is wrapped in an array. Success
    // and failure are two arguments of one `then`, and a rejection that isn't an `Error` is shown
    // through `String`.
    store.fetchSubjectsCreatedByTeachers([teacher.uid ?? '']).then(
      (subjects) => live && setLoad({ state: 'done', subjects }),
      (error: unknown) =>
        live && setLoad({ state: 'failed', error: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
    };
  }, [store, teacher.uid]);

  return (
    <PageColumn>
      <BackTopBar
        title="Subject"
        trailing={
          <NextButton
            onNext={() => {
              // Without a choice the page stays open and only the toast appears. Otherwise teacher
              // and students are passed on together with the subject, since each step gets the
              // earlier choices only through its route argument.
              if (!chosen) toast('Please choose a subject');
              else
                navigator.pushNamed('/admin-timeslotListForCreateSchedule', {
                  teacher,
                  students,
                  subject: chosen,
                });
            }}
          />
        }
      />
      <PageBody sx={{ pb: 4 }}>
        <SectionHeading>Subject List</SectionHeading>
        {load.state === 'loading' && (
          <Box sx={{ display: 'grid', placeItems: 'center', pt: 4 }}>
            <CircularProgress size={28} sx={{ color: AppStyle.accentColor }} />
          </Box>
        )}
        {load.state === 'failed' && <Box sx={centred}>Error: {load.error}</Box>}
        {load.state === 'done' && load.subjects.length === 0 && (
          <Box sx={centred}>No subjects available by this teacher</Box>
        )}
        {load.state === 'done' &&
          load.subjects.map((subject, i) => (
            <Box key={subject.id ?? i}>
              {i > 0 && <Divider sx={{ borderColor: AppStyle.borderColor }} />}
              <CustomSubjectRadioListTile
                subject={subject}
                selected={chosen?.id === subject.id}
                onChanged={() => setChosen(subject)}
              />
            </Box>
          ))}
      </PageBody>
    </PageColumn>
  );
}
