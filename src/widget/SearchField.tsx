/** The search box of the people lists: a search icon, the text, and a clear button while it holds text. */
import ClearRounded from '@mui/icons-material/ClearRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, IconButton, InputBase } from '@mui/material';
import { AppStyle } from './AppStyle';
import { useScreenSize } from './ScreenSize';

export interface SearchFieldProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** Pressing the clear button; by default the same as typing the text away. */
  onClear?: () => void;
}

export function SearchField({ hint, value, onChange, onClear }: SearchFieldProps) {
  const { borderRadius } = useScreenSize();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        minHeight: 48,
        border: `1px solid ${AppStyle.borderColor}`,
        borderRadius: `${borderRadius}px`,
      }}
    >
      <SearchRounded sx={{ color: AppStyle.subTextColor }} />
      <InputBase
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        inputProps={{ 'aria-label': hint, type: 'search', autoCapitalize: 'words' }}
        sx={{
          flex: 1,
          ...AppStyle.mainContent,
          '& input::-webkit-search-cancel-button': { display: 'none' },
          '& input::placeholder': { color: AppStyle.subTextColor, opacity: 1 },
        }}
      />
      {value !== '' && (
        <IconButton
          aria-label="Clear search"
          size="small"
          onClick={() => (onClear ?? (() => onChange('')))()}
        >
          <ClearRounded fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
