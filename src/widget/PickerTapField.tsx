/** A field that takes no typing: a tap (or Enter / Space) opens its picker. */
import { Box } from '@mui/material';
import { AppStyle } from './AppStyle';
import { InputTextWidget, type Validator } from './InputTextWidget';

export interface PickerTapFieldProps {
  label: string;
  hint?: string;
  value: string;
  onOpen: () => void;
  /** Run on the shown text when the page validates its form. */
  validator?: Validator;
}

export function PickerTapField({ label, hint = '', value, onOpen, validator }: PickerTapFieldProps) {
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={value ? `${label}: ${value}` : label}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen();
        }
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        cursor: 'pointer',
        borderRadius: 1,
        '& .MuiInputBase-root': { pointerEvents: 'none' },
        // Disabled only so that it takes no typing: the chosen value reads as any other.
        '& .MuiInputBase-input.Mui-disabled': {
          WebkitTextFillColor: AppStyle.textColor,
          color: AppStyle.textColor,
        },
        '& .MuiInputLabel-root.Mui-disabled': { color: AppStyle.textColor },
        '&:focus-visible': { outline: `2px solid ${AppStyle.accentColor}`, outlineOffset: 2 },
      }}
    >
      <InputTextWidget
        // A picked value takes the field's "missing" message away with it.
        key={value === '' ? 'empty' : 'filled'}
        label={label}
        hint={hint}
        value={value}
        onChange={() => {}}
        enabled={false}
        validator={validator}
      />
    </Box>
  );
}
