/**
 * The layout of the wizard's teacher and student steps: "Next" in the top
 * bar, the search, a heading and the person rows. Searching never changes
 * the choice; a text that matches nobody shows everybody.
 */
import { useState, type ReactNode } from 'react';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, Divider } from '@mui/material';
import type { UserModel } from '../../../models/UserModel';
import { searchPeople } from '../../../services/personSearch';
import { AppStyle } from '../../../widget/AppStyle';
import { PageBody, PageColumn } from '../../../widget/PageColumn';
import { SearchField } from '../../../widget/SearchField';
import { SectionHeading } from '../../../widget/SectionHeading';
import { BackTopBar } from '../../../widget/TopBar';
import { TrailingButtonWidget } from '../../../widget/TrailingButtonWidget';

export interface PeopleStepProps {
  title: string;
  hint: string;
  heading: string;
  people: readonly UserModel[];
  /**
   * Draws one person, including whether they are selected. The selection belongs to the calling
   * page, so this layout needs no knowledge of single or multiple choice.
   */
  renderRow: (user: UserModel) => ReactNode;
  onNext: () => void;
}

/** The "Next" button of the wizard's top bars. */
export function NextButton({ onNext, label = 'Next' }: { onNext: () => void; label?: string }) {
  return (
    <TrailingButtonWidget label={label} icon={<ChevronRightRounded />} isLoading={false} onPressed={onNext} />
  );
}

export function PeopleStep({ title, hint, heading, people, renderRow, onNext }: PeopleStepProps) {
  const [search, setSearch] = useState('');
  // Stores the ids of the matches rather than the users. Each render looks them up again in the
  // current `people`, so a row shows the latest data of that person.
  const [matched, setMatched] = useState<readonly string[]>([]);
  const byUid = new Map(people.map((user) => [user.uid, user]));
  // Keeps the order the search returned. An id whose person has since left `people` finds nothing
  // in the map and is filtered out.
  const matches = matched.map((uid) => byUid.get(uid)).filter((user) => user !== undefined);
  // No matches covers two cases alike: nothing has been searched, or the text fits nobody. Both
  // fall back to the full list.
  const rows = matches.length > 0 ? matches : people;

  return (
    <PageColumn>
      <BackTopBar title={title} trailing={<NextButton onNext={onNext} />} />
      <PageBody sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 4 }}>
        <SearchField
          hint={hint}
          value={search}
          onChange={(text) => {
            setSearch(text);
            // The search runs over all people on each change, not over the rows on screen, so
            // shortening the text brings people back.
            setMatched(searchPeople(people, text).map((user) => user.uid!));
          }}
          onClear={() => {
            // Both states must be reset together; clearing only the text would leave the list
            // filtered under an empty search box.
            setSearch('');
            setMatched([]);
          }}
        />
        <SectionHeading mt={1}>{heading}</SectionHeading>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {rows.map((user, i) => (
            <Box component="li" key={user.uid ?? i}>
              {i > 0 && <Divider sx={{ borderColor: AppStyle.borderColor }} />}
              {renderRow(user)}
            </Box>
          ))}
        </Box>
      </PageBody>
    </PageColumn>
  );
}
