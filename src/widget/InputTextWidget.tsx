/**
 * The labelled text field of every form. Some behaviour follows from the
 * label alone (numeric keyboard, read-only, obscured with a visibility
 * toggle): pages only pass the label.
 *
 * Built from the outlined input's parts rather than `TextField`, which
 * brings the select with its menu, popover and modal into every page with
 * a form, the sign-in page among them.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { AppStyle } from './AppStyle';
import { useFormScope } from './Form';
import { useScreenSize } from './ScreenSize';

export type Validator = (text: string) => string | null | undefined;

const numericLabels = new Set(['Discount Percentage', 'Student Slot']);
const readOnlyLabels = new Set(['Code', 'Generate Password']);
const obscuredLabels = new Set(['Password', 'Confirm Password', 'Current Password', 'New Password']);
/** What a password manager fills into an obscured field, by its label. */
const passwordAutoComplete: Record<string, string> = {
  Password: 'current-password',
  'Current Password': 'current-password',
  'New Password': 'new-password',
  'Confirm Password': 'new-password',
};

/** What a label makes of the field (exact, case-sensitive match). */
export function fieldKindOf(label: string): 'numeric' | 'readOnly' | 'obscured' | 'plain' {
  if (numericLabels.has(label)) return 'numeric';
  if (readOnlyLabels.has(label)) return 'readOnly';
  if (obscuredLabels.has(label)) return 'obscured';
  return 'plain';
}

export interface InputTextWidgetProps {
  label: string;
  hint: string;
  /** The text, owned by the page. */
  value: string;
  onChange: (text: string) => void;
  multiline?: boolean;
  enabled?: boolean;
  validator?: Validator;
  /** Shown at the end of the field; the obscured labels show their visibility toggle instead. */
  suffix?: ReactNode;
  /** "email" for an e-mail address: phones show their e-mail keyboard. */
  inputType?: 'email';
  /** The browser's autofill hint; the obscured labels have theirs already. */
  autoComplete?: string;
  /**
   * The longest text the server stores for the field. A counter shows under the
   * field; a longer text stays as typed (so a paste loses nothing), with a message,
   * and fails the form's check.
   */
  limit?: number;
}

const count = (n: number) => n.toLocaleString('en-US');

/** The message of a field whose text is over its limit, or null. */
export function overLimitMessage(label: string, text: string, limit: number | undefined): string | null {
  return limit !== undefined && text.length > limit
    ? `${label} can be at most ${count(limit)} characters`
    : null;
}

export function InputTextWidget({
  label,
  hint,
  value,
  onChange,
  multiline = false,
  enabled = true,
  validator,
  suffix,
  inputType,
  autoComplete,
  limit,
}: InputTextWidgetProps) {
  const kind = fieldKindOf(label);
  const [obscured, setObscured] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const { unit, borderRadius } = useScreenSize();
  const form = useFormScope();

  // The form validates with the text as it stands at that moment.
  const latest = useRef({ value, validator, label, limit });
  useEffect(() => {
    latest.current = { value, validator, label, limit };
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const { value, validator, label, limit } = latest.current;
        const message = validator?.(value) || overLimitMessage(label, value, limit);
        setError(message);
        return message === null;
      },
    });
  }, [form]);

  const end =
    kind === 'obscured' ? (
      <InputAdornment position="end">
        <IconButton
          aria-label={obscured ? 'Show text' : 'Hide text'}
          onClick={() => setObscured((current) => !current)}
          edge="end"
          sx={{ color: AppStyle.accentColor }}
        >
          {obscured ? <VisibilityOff /> : <Visibility />}
        </IconButton>
      </InputAdornment>
    ) : suffix ? (
      <InputAdornment position="end">{suffix}</InputAdornment>
    ) : undefined;

  const shownError = error ?? overLimitMessage(label, value, limit);
  const helper =
    limit === undefined ? (
      shownError
    ) : (
      <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <span>{shownError}</span>
        <span
          style={{ flexShrink: 0 }}
          data-testid="text-counter"
        >{`${count(value.length)}/${count(limit)}`}</span>
      </span>
    );
  const id = useId();
  const helperId = `${id}-helper-text`;

  return (
    <FormControl
      fullWidth
      disabled={!enabled}
      error={shownError !== null}
      variant="outlined"
      sx={{
        '& .MuiOutlinedInput-root': {
          backgroundColor: '#FFFFFF',
          borderRadius: `${borderRadius}px`,
          ...AppStyle.contentSubtitle,
          color: AppStyle.textColor,
          '& fieldset': { borderColor: AppStyle.borderColor },
          '&.Mui-focused fieldset': { borderColor: AppStyle.accentColor, borderWidth: 2 },
          '&.Mui-error fieldset': { borderColor: AppStyle.redColor },
          '&.Mui-error.Mui-focused fieldset': { borderColor: AppStyle.redColor, borderWidth: 2 },
          '&.Mui-disabled fieldset': { borderColor: AppStyle.borderColor },
        },
        '& .MuiInputBase-input::placeholder': { fontSize: unit(14), color: AppStyle.borderColor, opacity: 1 },
        '& .MuiInputLabel-root': {
          ...AppStyle.contentSubtitle,
          fontSize: unit(12),
          color: AppStyle.textColor,
        },
        '& .MuiInputLabel-root.MuiInputLabel-shrink': { fontWeight: 600 },
        // The label keeps its colour when focused or in error; the border and the message show the state.
        '& .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-root.Mui-error': { color: AppStyle.textColor },
        '& .MuiFormHelperText-root': { mx: 0 },
        '& .MuiFormHelperText-root.Mui-error': { fontSize: unit(12), color: AppStyle.redColor, mx: 0 },
      }}
    >
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        placeholder={hint}
        value={value}
        onChange={(event) => {
          // A message is about the text it was given: editing takes it away until the next check.
          setError(null);
          onChange(event.target.value);
        }}
        multiline={multiline}
        minRows={multiline ? 5 : undefined}
        maxRows={multiline ? 10 : undefined}
        type={kind === 'obscured' && obscured ? 'password' : (inputType ?? 'text')}
        autoComplete={autoComplete ?? (kind === 'obscured' ? passwordAutoComplete[label] : undefined)}
        endAdornment={end}
        aria-describedby={helper ? helperId : undefined}
        inputProps={{
          readOnly: kind === 'readOnly',
          inputMode: kind === 'numeric' ? 'numeric' : undefined,
        }}
      />
      {helper && <FormHelperText id={helperId}>{helper}</FormHelperText>}
    </FormControl>
  );
}
