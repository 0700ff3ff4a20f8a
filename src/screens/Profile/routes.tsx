/** The routes of this feature, with their argument checks. */
import { user } from '../../navigation/routeReaders';
import { lazyPages, route, type GeneratedRoutes } from '../../navigation/routeTable';

const pages = lazyPages(() => import('./pages'));
const EditProfilePage = pages('EditProfilePage');

export const profileGeneratedRoutes: GeneratedRoutes = {
  '/editProfile': route(user, (record) => <EditProfilePage user={record} />),
};
