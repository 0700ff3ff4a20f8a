/** The routes of this feature, with their argument checks. */
import { text } from '../../navigation/routeArguments';
import { lazyPages, route, type FixedRoutes, type GeneratedRoutes } from '../../navigation/routeTable';

const pages = lazyPages(() => import('./pages'));
const AdminRewardListPage = pages('AdminRewardListPage');
const RewardListPage = pages('RewardListPage');
const AdminCreateRewardPage = pages('AdminCreateRewardPage');
const AdminRewardDetailPage = pages('AdminRewardDetailPage');
const AdminEditRewardPage = pages('AdminEditRewardPage');

export const rewardFixedRoutes: FixedRoutes = {
  '/admin-rewardList': () => <AdminRewardListPage />,
  '/rewardList': () => <RewardListPage />,
  '/admin-createReward': () => <AdminCreateRewardPage />,
};

export const rewardGeneratedRoutes: GeneratedRoutes = {
  '/admin-rewardDetail': route(text, (id) => <AdminRewardDetailPage rewardId={id} />),
  '/admin-editReward': route(text, (id) => <AdminEditRewardPage rewardId={id} />),
};
