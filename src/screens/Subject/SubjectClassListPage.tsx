/** The teacher's subjects, newest first; a row opens its detail, its swipe action the edit form. */
import Add from '@mui/icons-material/Add';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Edit from '@mui/icons-material/Edit';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import { Box, ButtonBase, Divider, Fab } from '@mui/material';
import { useNavigator } from '../../navigation/Navigator';
import { SubjectProvider } from '../../services/SubjectProvider';
import { UserModelProvider } from '../../services/UserModelProvider';
import { useStore } from '../../services/storeHooks';
import type { Subject } from '../../models/Subject';
import { AppStyle } from '../../widget/AppStyle';
import { PageBody, PageColumn } from '../../widget/PageColumn';
import { SectionHeading } from '../../widget/SectionHeading';
import { SwipeActionRow } from '../../widget/SwipeActionRow';
import { BackTopBar } from '../../widget/TopBar';

function SubjectRow({ subject }: { subject: Subject }) {
  const navigator = useNavigator();
  return (
    <SwipeActionRow
      label={subject.subjectName}
      actions={[
        {
          label: 'Edit',
          icon: <Edit fontSize="small" />,
          onPressed: () => navigator.pushNamed('/updateSubject', subject),
        },
      ]}
    >
      <ButtonBase
        onClick={() => navigator.pushNamed('/subjectDetail', subject.id)}
        sx={{ width: '100%', display: 'block', textAlign: 'start', py: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <MenuBookOutlined sx={{ color: AppStyle.accentColor, flexShrink: 0 }} />
          <Box sx={{ ...AppStyle.contentChildTitle, fontSize: 15, minWidth: 0, overflowWrap: 'anywhere' }}>
            {subject.subjectName}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 0.5 }}>
          <DescriptionOutlined
            sx={{ fontSize: 20, color: AppStyle.subTextColor, flexShrink: 0, mx: '2px' }}
          />
          <Box
            sx={{
              ...AppStyle.contentSubtitle,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {subject.description}
          </Box>
        </Box>
      </ButtonBase>
    </SwipeActionRow>
  );
}

export function SubjectClassListPage() {
  const navigator = useNavigator();
  const { subjects } = useStore(SubjectProvider);
  useStore(UserModelProvider);

  return (
    <PageColumn sx={{ position: 'relative' }}>
      <BackTopBar title="Your Subject Class" />
      <PageBody sx={{ display: 'flex', flexDirection: 'column', pb: '96px' }}>
        <SectionHeading>Subject List</SectionHeading>
        {subjects.length === 0 ? (
          <Box
            sx={{
              ...AppStyle.contentSubtitle,
              flex: 1,
              display: 'grid',
              placeItems: 'center',
              textAlign: 'center',
            }}
          >
            There&apos;s no subjects right now
          </Box>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {subjects.map((subject, i) => (
              <Box component="li" key={subject.id ?? `empty-${i}`}>
                {i > 0 && <Divider sx={{ borderColor: AppStyle.borderColor }} />}
                <SubjectRow subject={subject} />
              </Box>
            ))}
          </Box>
        )}
      </PageBody>
      <Fab
        aria-label="Add subject"
        onClick={() => navigator.pushNamed('/createSubject')}
        sx={{
          position: 'absolute',
          right: 24,
          bottom: 24,
          backgroundColor: AppStyle.secondaryAccentColor,
          color: '#FFFFFF',
          '&:hover': { backgroundColor: AppStyle.secondaryAccentColor },
        }}
      >
        <Add />
      </Fab>
    </PageColumn>
  );
}
