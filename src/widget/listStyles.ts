import { AppStyle } from './AppStyle';

/** The style of a list whose rows are parted by thin lines in the border colour, indented 16 points. */
export const dividedRows = {
  m: 0,
  p: 0,
  listStyle: 'none',
  '& > li': { position: 'relative' },
  '& > li + li::before': {
    content: '""',
    position: 'absolute',
    top: 0,
    left: 16,
    right: 0,
    borderTop: `1px solid ${AppStyle.borderColor}`,
  },
} as const;
