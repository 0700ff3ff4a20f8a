/** Every quick action of the administrator's home page, when they do not all fit there. */
import type { ReactElement } from 'react';
import { PageBody, PageColumn } from '../../widget/PageColumn';
import { BackTopBar } from '../../widget/TopBar';
import { TileWrap } from './homeParts';

export function SeeMoreButtonTilePage({ tiles }: { tiles: readonly ReactElement[] }) {
  return (
    <PageColumn>
      <BackTopBar title="Actions" />
      <PageBody sx={{ pb: 3 }}>
        <TileWrap>{tiles}</TileWrap>
      </PageBody>
    </PageColumn>
  );
}
