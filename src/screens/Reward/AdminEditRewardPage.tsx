/**
 * Changes a reward's title, content and discount. The fields are filled once,
 * when the reward is first found; the edit is written on a copy, and the page
 * closes only once the write worked.
 */
import { useRef, useState } from 'react';
import { Reward } from '../../models/Reward';
import { useNavigator } from '../../navigation/Navigator';
import { RewardProvider } from '../../services/RewardProvider';
import { useStore } from '../../services/storeHooks';
import { toast } from '../../services/toast';
import { Form, useForm } from '../../widget/Form';
import { RecordFormPage } from '../../widget/RecordFormPage';
import { discountTwoDecimals } from './rewardFormat';
import { parseDiscount, RewardFields, type RewardTexts } from './RewardFields';

const textsOf = (reward: Reward): RewardTexts => ({
  title: reward.title ?? '',
  content: reward.content ?? '',
  discount: discountTwoDecimals(reward.discountPercentage),
});

export function AdminEditRewardPage({ rewardId }: { rewardId: string }) {
  const navigator = useNavigator();
  const store = useStore(RewardProvider);
  const form = useForm();
  const reward = store.rewardById(rewardId);
  const [texts, setTexts] = useState<RewardTexts | null>(() => (reward ? textsOf(reward) : null));
  const saving = useRef(false);
  // The reward may arrive after the page opened: fill the fields then, once.
  if (texts === null && reward) setTexts(textsOf(reward));

  const _handleSubmit = async () => {
    if (saving.current || !reward || !texts) return;
    const discount = parseDiscount(texts.discount);
    if (!form.validate() || discount === null) {
      toast('Please do not leave any field empty/invalid');
      return;
    }
    saving.current = true;
    try {
      const edited = new Reward({
        ...reward,
        title: texts.title.trim(),
        content: texts.content.trim(),
        discountPercentage: discount,
      });
      if (await store.updateReward(edited)) navigator.pop();
    } finally {
      saving.current = false;
    }
  };

  return (
    <RecordFormPage
      title="Update Reward"
      onSave={() => void _handleSubmit()}
      missing={texts ? null : 'This reward could not be found.'}
    >
      {texts && (
        <Form form={form}>
          <RewardFields texts={texts} onChange={setTexts} />
        </Form>
      )}
    </RecordFormPage>
  );
}
