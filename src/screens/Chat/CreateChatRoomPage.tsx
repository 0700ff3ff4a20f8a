/**
 * "New Chat": the people the signed-in user may start a conversation with,
 * read once when the page opens and searched by name or e-mail. A student
 * chooses among teachers and administrators; everyone else among all other
 * users. Choosing a person opens the conversation with them.
 */
import { useEffect, useState } from 'react';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { Box } from '@mui/material';
import type { UserModel } from '../../models/UserModel';
import { useNavigator } from '../../navigation/Navigator';
import { ActiveStudentProvider } from '../../services/ActiveStudentProvider';
import { debugLog } from '../../services/logger';
import { searchPeople } from '../../services/personSearch';
import { useStore, useStoreInstance } from '../../services/storeHooks';
import { UserModelProvider } from '../../services/UserModelProvider';
import { AppStyle } from '../../widget/AppStyle';
import { dividedRows } from '../../widget/listStyles';
import { Loading } from '../../widget/Loading';
import { PageColumn } from '../../widget/PageColumn';
import { PersonRow, RowLine } from '../../widget/PersonRow';
import { SearchField } from '../../widget/SearchField';
import { useSearchOnChange } from '../../widget/useSearchOnChange';
import { BackTopBar } from '../../widget/TopBar';

/** Whom the signed-in user may start a chat with. */
export function chatCandidates(users: readonly UserModel[], me: UserModel): UserModel[] {
  // This also leaves out the signed-in student, whose own role is 'Student'. A user without a role
  // passes the filter and is listed.
  if (me.role === 'Student') return users.filter((user) => user.role !== 'Student');
  // Compares by uid, not by object, since the list holds separately read records. With uids a, b
  // and c and the user signed in as b, the result is a and c.
  return users.filter((user) => user.uid !== me.uid);
}

export function CreateChatRoomPage() {
  const navigator = useNavigator();
  const me = useStore(UserModelProvider).currentUser;
  const directory = useStoreInstance(ActiveStudentProvider);
  // Null means the read has not finished and shows the loader; an empty array means it finished
  // with nobody to list. Starting with an empty array would flash the "no users" text before the
  // people arrive.
  const [allUsers, setAllUsers] = useState<UserModel[] | null>(null);
  const myUid = me?.uid;

  // Depends on the uid and not on `me`, so a new object for the same person does not read the
  // directory again, while a different user does.
  useEffect(() => {
    let live = true;
    const read = async () => {
      // Thrown inside the async function, this becomes a rejection and reaches the error handler
      // below instead of breaking the effect.
      if (!me) throw new Error('No signed-in user');
      return chatCandidates(await directory.getAllUsersForChatFuture(), me);
    };
    // Both handlers check `live`, so an answer that arrives after the page closed, or after the
    // effect ran again for another user, does not overwrite the state.
    read().then(
      (users) => live && setAllUsers(users),
      (error) => {
        debugLog('Error fetching allUsers: ', error);
        // A failed read ends the loading state too, and the page then shows the same text as for
        // an empty directory.
        if (live) setAllUsers([]);
      },
    );
    return () => {
      live = false;
    };
    // Read once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [directory, myUid]);

  // Searches the list already in memory, so typing causes no further directory read from here;
  // until the list arrives it searches an empty array.
  const search = useSearchOnChange((text) => searchPeople(allUsers ?? [], text));
  // No search and a search without a match look alike here: both leave `found` empty and show
  // everyone.
  const listed = search.found.length > 0 ? search.found : (allUsers ?? []);

  return (
    <PageColumn>
      <BackTopBar title="New Chat" />
      {allUsers === null ? (
        <Loading />
      ) : allUsers.length === 0 ? (
        <Box
          sx={{ flex: 1, display: 'grid', placeItems: 'center', ...AppStyle.contentSubtitle, fontSize: 12 }}
        >
          Currently,there are no users right now
        </Box>
      ) : (
        <Box
          sx={{
            ...AppStyle.bodyPadding,
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <Box sx={{ ...AppStyle.contentSubtitle }}>Choose user to start chatting with</Box>
          <SearchField
            hint="Search user"
            value={search.text}
            onChange={search.change}
            onClear={search.clear}
          />
          <Box
            component="ul"
            aria-label="People"
            sx={{ ...dividedRows, flex: 1, minHeight: 0, overflowY: 'auto', pb: 3 }}
          >
            {listed.map((person, index) => (
              <Box component="li" key={person.uid ?? index}>
                <PersonRow
                  user={person}
                  beforeEmail={<RowLine icon={<PersonOutlined />}>{person.role ?? ''}</RowLine>}
                  onTap={() =>
                    navigator.pushNamed('/newChatroom', { otherUser: person, schedule: undefined })
                  }
                />
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </PageColumn>
  );
}
