/**
 * An administrator creates many accounts from a CSV file. Each row is
 * checked as the file is read; "Save" creates the rows that passed (with
 * generated passwords, the default picture and the welcome e-mail) and then
 * shows each row's result. The page closes by itself only when every row
 * became an account and every welcome mail went out; otherwise what failed,
 * and the passwords to hand over by hand, stay in view, and a second "Save"
 * tries only the rows not yet created.
 */
import { useState } from 'react';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import { Box, Divider, LinearProgress } from '@mui/material';
import { useNavigator } from '../../../navigation/Navigator';
import { ActiveStudentProvider, type CreationOutcome } from '../../../services/ActiveStudentProvider';
import { generateCode } from '../../../services/generateCode';
import { debugLog } from '../../../services/logger';
import { useStoreInstance } from '../../../services/storeHooks';
import { toast } from '../../../services/toast';
import { AppStyle } from '../../../widget/AppStyle';
import { FloatingButton } from '../../../widget/FloatingButton';
import { PageBody, PageBottom, PageColumn } from '../../../widget/PageColumn';
import { handoverOf, PasswordHandover, type Handover } from '../../../widget/PasswordHandover';
import { PickBox } from '../../../widget/PickBox';
import { useScreenSize } from '../../../widget/ScreenSize';
import { SectionLabel } from '../../../widget/SectionLabel';
import { BackTopBar } from '../../../widget/TopBar';
import { useSingleFlight } from '../../../widget/useSingleFlight';
import { readUsersCsv, type CsvUserRow } from './csvUsers';

/**
 * `created` decides which fields exist, so it must be tested before `mailed`, `handover` or
 * `message` is read. A null `handover` means there is no password to show for that account.
 */
type RowResult =
  { created: true; mailed: boolean; handover: Handover | null } | { created: false; message: string };

/**
 * The password comes in as a separate argument because the caller generated it. A refused row
 * keeps only the message, and its password is dropped, since a retry generates a new one.
 */
function resultOf(outcome: CreationOutcome, password: string): RowResult {
  return outcome.created
    ? { created: true, mailed: outcome.mailed, handover: handoverOf(outcome, password) }
    : { created: false, message: outcome.message };
}

/** What the reader takes from each row after the header, in the file's column order. */
export const CSV_COLUMNS_LINE = 'Columns, after a header row: First Name, Last Name, Role, Email, Phone';

/** The created rows whose password is to be handed over, in the file's order. */
function handoversIn(results: ReadonlyMap<number, RowResult>): Handover[] {
  // A Map iterates in insertion order, so the entries are sorted by row position first: keys 3 and
  // 1 come out as 1, 3. `flatMap` then drops refused rows and those without a handover by
  // returning an empty array for them.
  return [...results.entries()]
    .sort(([a], [b]) => a - b)
    .flatMap(([, result]) => (result.created && result.handover ? [result.handover] : []));
}

/**
 * `File.text()` would replace malformed bytes silently, whereas this decoder throws, which leads
 * to the toast in `_pickCsv`. It also drops a leading byte order mark, so the first header cell
 * does not begin with one.
 */
async function readText(file: File): Promise<string> {
  // Not valid UTF-8 is refused rather than read with replacement marks.
  return new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
}

export function AdminCreateUserCsvPage() {
  const navigator = useNavigator();
  const directory = useStoreInstance(ActiveStudentProvider);
  const { heightPercent } = useScreenSize();
  /** Null until a file was read. */
  const [rows, setRows] = useState<CsvUserRow[] | null>(null);
  // Keyed by `row.position`, not by array index, so a result finds its row even though only some
  // of the rows are sent. A row without an entry has not been tried yet.
  const [results, setResults] = useState<ReadonlyMap<number, RowResult>>(new Map());
  const [done, setDone] = useState(0);
  // The size of the current run, not of the file: with five valid rows of which two already exist,
  // a second run counts to 3, and the bar stands at a third after the first one.
  const [toCreate, setToCreate] = useState(0);
  const [uploading, runOnce] = useSingleFlight();

  // Rows with a problem stay in `rows` and on screen but are left out here. A file of five rows
  // with two problems reads "Number of users: 3", and only those three can be sent.
  const valid = rows?.filter((row) => row.problem === null) ?? [];
  const handovers = handoversIn(results);

  const _pickCsv = async (file: File) => {
    // A new file during a run would replace the rows whose outcomes are still to come, so the pick
    // is ignored until the run ends.
    if (uploading) return;
    try {
      // Decoding and parsing both finish before any state is set, so a file that fails to read
      // leaves the earlier rows and their results in place.
      const read = readUsersCsv(await readText(file));
      setRows(read);
      // Positions repeat from file to file. Old results left here would mark rows of the new file
      // as created, and "Save" would skip them.
      setResults(new Map());
    } catch (error) {
      debugLog('Error reading CSV file: ', error);
      toast('The file could not be read as UTF-8 text.');
    }
  };

  const _handleSubmit = () =>
    runOnce(async () => {
      // With nothing read, or only a header row, there is nothing to save and the button just
      // closes the page.
      if (!rows || rows.length === 0) {
        navigator.pop();
        return;
      }
      // Refused rows are tried again along with untried ones, while created rows are skipped so
      // that no account is requested twice. This is what makes a second "Save" possible.
      const pending = valid.filter((row) => !results.get(row.position)?.created);
      // Reached when each valid row already has its account, or when no row is valid. The page
      // stays open, so problems and passwords can still be read.
      if (pending.length === 0) {
        toast('There is no user left to create.');
        return;
      }
      setDone(0);
      setToCreate(pending.length);
      // Each password is kept beside its user until the outcomes arrive, because `resultOf` needs
      // the same one that was sent.
      const requests = pending.map((row) => ({ user: row.user, password: generateCode() }));
      // `setDone` is handed over as the progress callback and moves the bar while the accounts are
      // being created.
      const outcomes = await directory.createNewUsers(requests, setDone);
      // A copy, because React compares state by identity and would not render again for a Map
      // changed in place. It also carries over the rows created in earlier runs.
      const next = new Map(results);
      // Outcomes are matched to rows by index, which relies on `createNewUsers` answering with one
      // outcome per request, in the order of the requests.
      pending.forEach((row, index) =>
        next.set(row.position, resultOf(outcomes[index], requests[index].password)),
      );
      setResults(next);
      // Counted from `next`, since `results` still holds the value of the render this run started
      // in. The comparison is with all rows, not the valid ones: three rows with one problem give
      // at best "2 of 3 users created." and the page stays open.
      const created = rows.filter((row) => next.get(row.position)?.created).length;
      // Covers the results of earlier runs on the same file too, not just the rows sent now.
      const unmailed = [...next.values()].filter((r) => r.created && !r.mailed).length;
      if (unmailed > 0) {
        toast(
          `${unmailed} welcome e-mail${unmailed === 1 ? '' : 's'} could not be sent; those users can set a password with "Forgot password".`,
        );
      }
      // Passwords still to hand over keep the page open until its user leaves it.
      if (created === rows.length) {
        if (!handoversIn(next).length) navigator.pop();
        return;
      }
      toast(`${created} of ${rows.length} users created.`);
    });

  // A file of only its header row reads as no file at all.
  const countLine = !rows?.length ? 'Please choose CSV first' : `Number of users: ${valid.length}`;

  // The list shows each row read, including those with a problem, while the bar and its spoken
  // count exist only during a run. The bar's value is guarded against a total of 0, which would
  // otherwise divide by zero.
  return (
    <PageColumn>
      <BackTopBar title="New Users using CSV" />
      <PageBody sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}>
        <PickBox
          caption="Choose CSV"
          icon={<AttachFileRounded />}
          accept=".csv,text/csv"
          onPicked={(file) => void _pickCsv(file)}
          height={110}
          disabled={uploading}
        />
        <Box sx={{ ...AppStyle.contentSubtitle, fontSize: 13, mt: -1 }}>{CSV_COLUMNS_LINE}</Box>
        <Box>
          <SectionLabel>User details</SectionLabel>
          <Box sx={{ ...AppStyle.contentSubtitle, mt: 0.5 }}>{countLine}</Box>
        </Box>
        {handovers.length > 0 && (
          <Box>
            <SectionLabel>Passwords to hand over</SectionLabel>
            <Box sx={{ mt: 1 }}>
              <PasswordHandover entries={handovers} />
            </Box>
          </Box>
        )}
        {rows && rows.length > 0 && (
          <Box
            component="ol"
            aria-label="Users from the file"
            sx={{
              maxHeight: heightPercent(50),
              overflowY: 'auto',
              m: 0,
              p: 0,
              listStyle: 'none',
              border: `1px solid ${AppStyle.borderColor}`,
              borderRadius: '10px',
            }}
          >
            {rows.map((row, index) => (
              <Box component="li" key={row.position}>
                {index > 0 && <Divider sx={{ borderColor: AppStyle.borderColor }} />}
                <CsvRowView row={row} result={results.get(row.position)} />
              </Box>
            ))}
          </Box>
        )}
      </PageBody>
      <PageBottom>
        {uploading && (
          <Box sx={{ mb: 1.5 }} aria-live="polite">
            <Box sx={{ ...AppStyle.contentSubtitle, fontSize: 13, mb: 0.75 }}>
              Creating accounts: {done} of {toCreate}
            </Box>
            <LinearProgress
              variant="determinate"
              value={toCreate ? (done / toCreate) * 100 : 0}
              sx={{
                height: 6,
                borderRadius: 3,
                backgroundColor: AppStyle.borderColor,
                '& .MuiLinearProgress-bar': { backgroundColor: AppStyle.accentColor },
              }}
            />
          </Box>
        )}
        <FloatingButton
          label={uploading ? 'Uploading' : 'Save'}
          color={uploading ? AppStyle.subTextColor : undefined}
          onPressed={() => void _handleSubmit()}
        />
      </PageBottom>
    </PageColumn>
  );
}

function CsvRowView({ row, result }: { row: CsvUserRow; result: RowResult | undefined }) {
  const { user, problem } = row;
  const name = `${user.firstName} ${user.lastName}`.trim();
  // The first match wins, so the order matters. A problem found while reading comes before any
  // result, and a row not yet tried has no note. A kept e-mail is tested before `mailed`, so it
  // shows its own warning whatever `mailed` says.
  const note = problem
    ? { text: problem, color: AppStyle.redColor }
    : !result
      ? null
      : !result.created
        ? { text: result.message, color: AppStyle.redColor }
        : result.handover?.kept
          ? { text: 'Created; the welcome e-mail was kept on the server', color: AppStyle.warningOrange }
          : result.mailed
            ? { text: 'Created', color: AppStyle.greenColor }
            : { text: 'Created; the welcome e-mail was not sent', color: AppStyle.warningOrange };
  return (
    <Box sx={{ display: 'flex', gap: 1.5, px: 1.5, py: 1.25, opacity: problem ? 0.85 : 1 }}>
      <Box sx={{ ...AppStyle.contentChildTitle, minWidth: 24 }}>{row.position}.</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>{name || '—'}</Box>
        <Box sx={{ ...AppStyle.contentSubtitle, fontSize: 13, overflowWrap: 'anywhere' }}>
          {user.email || '—'}
        </Box>
        <Box sx={{ ...AppStyle.contentSubtitle, fontSize: 13 }}>{user.phoneNo || '—'}</Box>
        {note && (
          <Box sx={{ ...AppStyle.statusText, color: note.color, mt: 0.5, overflowWrap: 'anywhere' }}>
            {note.text}
          </Box>
        )}
      </Box>
      <Box
        sx={{
          ...AppStyle.contentSubtitle,
          fontSize: 13,
          flexShrink: 0,
          maxWidth: '30%',
          overflowWrap: 'anywhere',
        }}
      >
        {user.role}
      </Box>
    </Box>
  );
}
