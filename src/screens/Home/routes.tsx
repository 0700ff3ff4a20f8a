/** The routes of this feature, with their argument checks. */
import { listOf, page } from '../../navigation/routeArguments';
import { lazyPages, route, type GeneratedRoutes } from '../../navigation/routeTable';

const pages = lazyPages(() => import('./pages'));
const SeeMoreButtonTilePage = pages('SeeMoreButtonTilePage');

export const homeGeneratedRoutes: GeneratedRoutes = {
  '/admin-seeMoreButtonTiles': route(listOf(page), (tiles) => <SeeMoreButtonTilePage tiles={tiles} />),
};
