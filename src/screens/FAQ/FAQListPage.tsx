/**
 * The frequently asked questions for the signed-in user's audience (teachers
 * read the Teacher sections, everybody else the Student ones), read once
 * when the page opens.
 */
import { Fragment, useEffect, useMemo, useState } from 'react';
import { Box, CircularProgress, ClickAwayListener, Divider, Tooltip } from '@mui/material';
import type { FAQSection } from '../../models/FAQSection';
import { DatabaseService } from '../../services/DatabaseService';
import { debugLog } from '../../services/logger';
import { UserModelProvider } from '../../services/UserModelProvider';
import { useStoreInstance } from '../../services/storeHooks';
import { AppStyle } from '../../widget/AppStyle';
import { PageColumn } from '../../widget/PageColumn';
import { useScreenSize } from '../../widget/ScreenSize';
import { BackTopBar } from '../../widget/TopBar';
import { readerAnswer } from './faqText';

export function FAQListPage() {
  const userStore = useStoreInstance(UserModelProvider);
  const [role] = useState(() => (userStore.currentUser?.role === 'Teacher' ? 'Teacher' : 'Student'));
  const database = useMemo(() => new DatabaseService(), []);
  const [loading, setLoading] = useState(true);
  const [_faqSections, setSections] = useState<FAQSection[]>([]);
  const [tip, setTip] = useState(false);
  const { heightPercent, borderRadius } = useScreenSize();

  useEffect(() => {
    let open = true;
    database
      .getFAQsWithRole(role)
      .then(
        (sections) => open && setSections(sections),
        (error) => debugLog('Error fetching FAQs: ', error),
      )
      .finally(() => open && setLoading(false));
    return () => {
      open = false;
    };
  }, [database, role]);

  return (
    <PageColumn sx={{ position: 'relative' }}>
      <BackTopBar title="FAQs" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 14 }}>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress sx={{ color: AppStyle.accentColor }} />
          </Box>
        ) : _faqSections.length === 0 ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', ...AppStyle.mainContent }}>
            No FAQs right meow...
          </Box>
        ) : (
          <Box sx={{ border: `1px solid ${AppStyle.borderColor}`, borderRadius: `${borderRadius}px`, py: 1 }}>
            {_faqSections.map((section, index) => (
              <Fragment key={section.id ?? index}>
                {index > 0 && <Divider sx={{ mx: 2 }} />}
                <Box component="section" sx={{ px: 2, py: 1.5 }}>
                  <Box component="h2" sx={{ ...AppStyle.mainContent, fontWeight: 600, m: 0, mb: 1 }}>
                    {section.title ?? 'No title'}
                  </Box>
                  {(section.questions ?? []).map((item, position) => (
                    <Box key={item.id ?? position} sx={{ mb: 1.25 }}>
                      <Box sx={{ display: 'flex', gap: 0.75, ...AppStyle.contentChildTitle }}>
                        <span>{`${position + 1}. `}</span>
                        <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                          {item.question ?? ''}
                        </Box>
                      </Box>
                      <Box
                        sx={{
                          ...AppStyle.contentSubtitle,
                          color: AppStyle.textColor,
                          whiteSpace: 'pre-wrap',
                          overflowWrap: 'anywhere',
                          mt: 0.25,
                        }}
                      >
                        {item.answer != null ? readerAnswer(item.answer) : 'No answer'}
                      </Box>
                    </Box>
                  ))}
                </Box>
              </Fragment>
            ))}
          </Box>
        )}
      </Box>
      <ClickAwayListener onClickAway={() => setTip(false)}>
        <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <Tooltip
            open={tip}
            placement="top-end"
            title="Meowvelous! You can paws and read all the frequently asked questions here."
            slotProps={{
              tooltip: {
                sx: {
                  backgroundColor: '#FFFFFF',
                  color: AppStyle.textColor,
                  border: `1px solid ${AppStyle.accentColor}`,
                  borderRadius: `${borderRadius * 1.5}px`,
                  ...AppStyle.contentSubtitle,
                  p: 1.5,
                },
              },
            }}
          >
            <Box
              component="img"
              src="/assets/cat/kasto_cat_fan_eye_open.svg"
              alt="FAQ cat"
              onClick={() => setTip(true)}
              sx={{ height: heightPercent(10), transform: 'scaleX(-1)', cursor: 'pointer', display: 'block' }}
            />
          </Tooltip>
        </Box>
      </ClickAwayListener>
    </PageColumn>
  );
}
