/**
 * A new reward: title, content, a generated code, the discount and pictures.
 * It is saved inactive; the page closes only once the store has it.
 */
import { useRef, useState } from 'react';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import { Box, IconButton } from '@mui/material';
import { Reward } from '../../models/Reward';
import { useNavigator } from '../../navigation/Navigator';
import { generateRewardCode, RewardProvider } from '../../services/RewardProvider';
import { useStore } from '../../services/storeHooks';
import { toast } from '../../services/toast';
import { AppStyle } from '../../widget/AppStyle';
import { Form, useForm } from '../../widget/Form';
import { InputTextWidget } from '../../widget/InputTextWidget';
import { PicturePicker } from '../../widget/PicturePicker';
import { RecordFormPage } from '../../widget/RecordFormPage';
import { parseDiscount, RewardFields, type RewardTexts } from './RewardFields';

export function AdminCreateRewardPage() {
  const navigator = useNavigator();
  const store = useStore(RewardProvider);
  const form = useForm();
  const [texts, setTexts] = useState<RewardTexts>({ title: '', content: '', discount: '' });
  const [code, setCode] = useState('');
  const [files, setFiles] = useState<File[]>([]);
  const [generating, setGenerating] = useState(false);
  // A ref rather than state, because it changes at once: a second press of Save before the next
  // render already sees true, while a state value captured by the handler would still read false.
  const saving = useRef(false);

  // The code is replaced immediately. The hourglass is only a one-second sign that the press was
  // noticed; generating picks the icon and does not block the button or the form.
  const _generateCode = () => {
    setGenerating(true);
    setTimeout(() => setGenerating(false), 1000);
    setCode(generateRewardCode());
  };

  const _handleSubmit = async () => {
    if (saving.current) return;
    // Parsed here as well as in the field's validator, because the reward stores a number while
    // the form holds text.
    const discount = parseDiscount(texts.discount);
    // validate() stands first so that it runs even when the discount is bad. With the operands
    // swapped, a null discount would end the test early and the fields would not show their
    // messages.
    if (!form.validate() || discount === null) {
      toast('Please do not leave any field empty/invalid');
      return;
    }
    const trimmedCode = code.trim();
    // A code left blank skips the lookup. The trimmed form is both compared and stored, so spaces
    // around a code do not make it a different one.
    if (trimmedCode !== '' && store.isCodeTaken(trimmedCode)) {
      toast('This code is already used by another reward. Generate a new one.');
      return;
    }
    // Set only after the checks, since their early returns lie outside the try and would otherwise
    // leave the flag on and block later saves.
    saving.current = true;
    try {
      const reward = new Reward({
        title: texts.title.trim(),
        content: texts.content.trim(),
        code: trimmedCode,
        discountPercentage: discount,
        isClaimed: false,
        isActive: false,
        createdOn: new Date(),
      });
      // When the store reports no success, the page stays open with its texts, code and files
      // still in state, so Save can be pressed again.
      if (await store.createReward(reward, files)) navigator.pop();
    } finally {
      saving.current = false;
    }
  };

  return (
    <RecordFormPage title="New Reward" onSave={() => void _handleSubmit()}>
      <Box sx={{ ...AppStyle.contentSubtitle }}>Reward details</Box>
      <Form form={form}>
        <RewardFields
          texts={texts}
          onChange={setTexts}
          code={
            <InputTextWidget
              label="Code"
              hint="Enter code"
              value={code}
              onChange={setCode}
              suffix={
                <IconButton aria-label="Generate code" onClick={_generateCode} edge="end">
                  {generating ? (
                    <HourglassTopRounded sx={{ color: AppStyle.borderColor }} />
                  ) : (
                    <AutorenewRounded sx={{ color: AppStyle.subTextColor }} />
                  )}
                </IconButton>
              }
            />
          }
        />
      </Form>
      <PicturePicker files={files} onChange={setFiles} />
    </RecordFormPage>
  );
}
