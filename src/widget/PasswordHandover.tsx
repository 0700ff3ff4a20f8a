/**
 * New accounts whose welcome e-mail will not arrive: kept by a server with no
 * mail relay, or not sent at all. Their generated passwords are shown here,
 * once, to the person who made the accounts, to hand over by hand (copied or
 * printed). They live only in the page's memory: nothing here stores or logs them.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, GlobalStyles } from '@mui/material';
import type { CreationOutcome } from '../services/ActiveStudentProvider';
import { toast } from '../services/toast';
import { AppStyle } from './AppStyle';
import { copyText } from './copyText';
import { useScreenSize } from './ScreenSize';

export interface Handover {
  name: string;
  email: string;
  password: string;
  /** The server kept the mail (no mail relay); otherwise sending it failed. */
  kept: boolean;
}

/** The handover of a created account whose welcome mail will not arrive, or null. */
export function handoverOf(outcome: CreationOutcome, password: string): Handover | null {
  if (!outcome.created || (outcome.mailed && !outcome.kept)) return null;
  const { user } = outcome;
  return {
    name: `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim(),
    email: user.email ?? '',
    password,
    kept: outcome.kept,
  };
}

function explanation(entries: readonly Handover[]): string {
  const one = entries.length === 1;
  const why = entries.every((entry) => entry.kept)
    ? `No mail server is set up, so the welcome e-mail${one ? ' was' : 's were'} kept on the server and will not arrive.`
    : one
      ? 'The welcome e-mail could not be sent.'
      : 'These welcome e-mails did not go out.';
  return `${why} ${one ? 'Hand over the password yourself: it is not shown again.' : 'Hand over each password yourself: they are not shown again once you leave this page.'}`;
}

const PRINT_CLASS = 'password-handover';
/** On paper, only the handover table. */
const printStyles = (
  <GlobalStyles
    styles={{
      '@media print': {
        'body *': { visibility: 'hidden' },
        [`.${PRINT_CLASS}, .${PRINT_CLASS} *`]: { visibility: 'visible' },
        [`.${PRINT_CLASS}`]: { position: 'absolute', left: 0, top: 0, width: '100%' },
      },
    }}
  />
);

const cell = { textAlign: 'left', verticalAlign: 'top', py: 0.75, px: 1 } as const;

/** The explanation, the table of accounts with their passwords, and "Copy" and "Print". */
export function PasswordHandover({ entries }: { entries: readonly Handover[] }) {
  const copy = () => {
    const lines = [['Name', 'Email', 'Password'], ...entries.map((e) => [e.name, e.email, e.password])];
    void copyText(lines.map((line) => line.join('\t')).join('\n')).then(
      () => toast('Copied'),
      () => toast('The passwords could not be copied.'),
    );
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {printStyles}
      <Box sx={{ ...AppStyle.contentSubtitle, color: AppStyle.textColor }}>{explanation(entries)}</Box>
      <Box
        component="table"
        className={PRINT_CLASS}
        aria-label="Passwords to hand over"
        sx={{
          width: '100%',
          borderCollapse: 'collapse',
          border: `1px solid ${AppStyle.borderColor}`,
          '& th': { ...AppStyle.statusText, ...cell },
          '& td': { ...AppStyle.contentSubtitle, ...cell, borderTop: `1px solid ${AppStyle.borderColor}` },
        }}
      >
        <thead>
          <tr>
            <th scope="col">Account</th>
            <th scope="col">Password</th>
          </tr>
        </thead>
        <tbody>
          {entries.map((entry) => (
            <tr key={entry.email}>
              <td style={{ overflowWrap: 'anywhere' }}>
                <Box sx={{ ...AppStyle.contentChildTitle }}>{entry.name || '—'}</Box>
                {entry.email}
              </td>
              <td>
                <Box
                  component="span"
                  sx={{
                    fontFamily: 'monospace',
                    fontSize: 16,
                    color: AppStyle.textColor,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {entry.password}
                </Box>
              </td>
            </tr>
          ))}
        </tbody>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <Button onClick={copy} sx={{ textTransform: 'none', color: AppStyle.secondaryAccentColor }}>
          Copy
        </Button>
        <Button
          onClick={() => window.print()}
          sx={{ textTransform: 'none', color: AppStyle.secondaryAccentColor }}
        >
          Print
        </Button>
      </Box>
    </Box>
  );
}

/**
 * What a form tells its user after a creation: the refusal as a toast, or,
 * when the welcome mail will not arrive, a dialog with the password that
 * stays until "Done". `close` runs once the account exists and the form may
 * close: at once, or after "Done".
 */
export function useCreationReport(): [
  dialog: ReactNode,
  report: (outcome: CreationOutcome, password: string, close: () => void) => void,
] {
  const { borderRadius } = useScreenSize();
  const [pending, setPending] = useState<{ entry: Handover; done: () => void } | null>(null);
  const report = useCallback((outcome: CreationOutcome, password: string, close: () => void) => {
    if (!outcome.created) {
      toast(outcome.message);
      return;
    }
    const entry = handoverOf(outcome, password);
    if (entry) setPending({ entry, done: close });
    else close();
  }, []);
  const finish = () => {
    pending?.done();
    setPending(null);
  };
  const dialog = (
    <Dialog
      open={pending !== null}
      aria-labelledby="handover-title"
      slotProps={{
        paper: {
          sx: { borderRadius: `${borderRadius}px`, backgroundColor: '#FFFFFF', width: '100%', mx: 2 },
        },
      }}
    >
      <DialogTitle id="handover-title" sx={{ ...AppStyle.contentChildTitle, fontSize: 16 }}>
        Account created
      </DialogTitle>
      <DialogContent>{pending && <PasswordHandover entries={[pending.entry]} />}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          onClick={finish}
          variant="contained"
          disableElevation
          sx={{
            textTransform: 'none',
            color: '#FFFFFF',
            backgroundColor: AppStyle.secondaryAccentColor,
            borderRadius: '20px',
            px: 2.5,
            '&:hover': { backgroundColor: AppStyle.secondaryAccentColor },
          }}
        >
          Done
        </Button>
      </DialogActions>
    </Dialog>
  );
  return [dialog, report];
}
