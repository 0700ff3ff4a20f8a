/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, later, laterWith } from '../../navigation/routeTable';
import { text } from '../../navigation/routeArguments';

export const rewardFixedRoutes: FixedRoutes = {
  '/admin-rewardList': later('AdminRewardListPage'),
  '/rewardList': later('RewardListPage'),
  '/admin-createReward': later('AdminCreateRewardPage'),
};

export const rewardGeneratedRoutes: GeneratedRoutes = {
  '/admin-rewardDetail': laterWith('AdminRewardDetailPage', text),
  '/admin-editReward': laterWith('AdminEditRewardPage', text),
};
