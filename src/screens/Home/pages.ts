export { SeeMoreButtonTilePage } from './SeeMoreButtonTilePage';
