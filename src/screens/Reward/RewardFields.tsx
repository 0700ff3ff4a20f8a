/** The text fields of the new-reward and update-reward forms, with their checks. */
import type { ReactNode } from 'react';
import PercentRounded from '@mui/icons-material/PercentRounded';
import { isValidDiscount } from '../../services/RewardProvider';
import { AppStyle } from '../../widget/AppStyle';
import { InputTextWidget } from '../../widget/InputTextWidget';
import { TitleContentFields } from '../../widget/TitleContentFields';

export interface RewardTexts {
  title: string;
  content: string;
  discount: string;
}

export const DISCOUNT_MESSAGE = 'Enter a discount above 0 and at most 100';

/** The discount as typed, when it reads as a whole real number within its bounds. */
export function parseDiscount(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return isValidDiscount(value) ? value : null;
}

export function RewardFields({
  texts,
  onChange,
  code,
}: {
  texts: RewardTexts;
  onChange: (texts: RewardTexts) => void;
  /** The code field, on the new-reward form only. */
  code?: ReactNode;
}) {
  return (
    <>
      <TitleContentFields texts={texts} onChange={onChange} />
      {code}
      <InputTextWidget
        label="Discount Percentage"
        hint="Enter discount percentage"
        value={texts.discount}
        onChange={(discount) => onChange({ ...texts, discount })}
        validator={(text) => (parseDiscount(text) === null ? DISCOUNT_MESSAGE : null)}
        suffix={<PercentRounded sx={{ color: AppStyle.subTextColor, fontSize: 20 }} />}
      />
    </>
  );
}
