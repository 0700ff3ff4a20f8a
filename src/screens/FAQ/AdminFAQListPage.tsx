/**
 * The administrator's FAQ editor: the Teacher and Student sections, each
 * edited in place and written at once. Sections are moved by a long press
 * and a drag; a new order is stored in one batch. A write that fails shows
 * its reason and the page reads the stored sections again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import { Box, Button, CircularProgress, Fab } from '@mui/material';
import { FAQSection } from '../../models/FAQSection';
import { errorCode } from '../../platform/errors';
import { FAQEditorService } from '../../services/FAQEditorService';
import { toast } from '../../services/toast';
import { AdminMenuFrame } from '../../widget/AdminMenuFrame';
import { AppStyle } from '../../widget/AppStyle';
import { PageTabs } from '../../widget/PageTabs';
import { applyReorder, ReorderableList } from '../../widget/ReorderableList';
import { FAQSectionTile } from './FAQSectionTile';

type Audience = 'Teacher' | 'Student';
const AUDIENCES: readonly Audience[] = ['Teacher', 'Student'];

interface Entry {
  /** The section's document id, given when it was made here or read. */
  key: string;
  section: FAQSection;
  /** Whether the section has a document yet. */
  saved: boolean;
}

type Sections = Record<Audience, Entry[]>;

const fromStored = (sections: FAQSection[]): Sections => {
  const of = (type: Audience) =>
    sections
      .filter((section) => section.type === type && section.id)
      .map((section) => ({ key: section.id!, section, saved: true }));
  return { Teacher: of('Teacher'), Student: of('Student') };
};

export function AdminFAQListPage() {
  const service = useMemo(() => new FAQEditorService(), []);
  const [tab, setTab] = useState(0);
  const [loading, setLoading] = useState(true);
  const [readError, setReadError] = useState<string | null>(null);
  const [sections, setSections] = useState<Sections>({ Teacher: [], Student: [] });
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const fetch = useCallback(async () => {
    setLoading(true);
    setReadError(null);
    try {
      const read = await service.getAllFAQs();
      if (open.current) setSections(fromStored(read));
    } catch (error) {
      if (open.current) setReadError(`Firebase error: ${errorCode(error)}`);
    } finally {
      if (open.current) setLoading(false);
    }
  }, [service]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the page's one read when it opens
    void fetch();
  }, [fetch]);

  /** A write failed: say why, and show the stored state again. */
  const failed = (error: unknown) => {
    toast(`Firebase error: ${errorCode(error)}`);
    void fetch();
  };

  const change = (type: Audience, update: (entries: Entry[]) => Entry[]) =>
    setSections((current) => ({ ...current, [type]: update(current[type]) }));

  const _updateSection = (type: Audience, key: string, section: FAQSection) => {
    change(type, (entries) => entries.map((entry) => (entry.key === key ? { ...entry, section } : entry)));
    service
      .saveSection(key, section)
      .then(
        (stored) =>
          open.current &&
          change(type, (entries) =>
            entries.map((entry) =>
              entry.key === key
                ? { key, saved: true, section: new FAQSection({ ...entry.section, id: stored.id }) }
                : entry,
            ),
          ),
        failed,
      );
  };

  const _deleteSection = (type: Audience, entry: Entry) => {
    change(type, (entries) => entries.filter((other) => other.key !== entry.key));
    if (entry.saved) service.deleteSection(entry.key).catch(failed);
  };

  const _onReorder = (type: Audience, from: number, to: number) => {
    const moved = applyReorder(sections[type], from, to).map((entry, position) => ({
      ...entry,
      section: new FAQSection({ ...entry.section, order: position }),
    }));
    change(type, () => moved);
    const saved = moved
      .filter((entry) => entry.saved)
      .map((entry) => ({ key: entry.key, order: entry.section.order! }));
    service.saveOrder(saved).catch(failed);
  };

  const addSection = () => {
    if (loading) {
      toast('Please wait. Getting data meow!');
      return;
    }
    const type = AUDIENCES[tab];
    change(type, (entries) => [
      ...entries,
      {
        key: service.newSectionKey(),
        saved: false,
        section: new FAQSection({
          title: '',
          questions: [],
          type,
          order: entries.length,
          createdOn: new Date(),
        }),
      },
    ]);
  };

  const type = AUDIENCES[tab];
  const entries = sections[type];
  return (
    <AdminMenuFrame title="FAQs">
      <PageTabs value={tab} onChange={setTab} labels={AUDIENCES} />
      <Box role="tabpanel" aria-label={type} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pb: 12 }}>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress sx={{ color: AppStyle.accentColor }} />
          </Box>
        ) : readError ? (
          <Box sx={{ textAlign: 'center', mt: 6, ...AppStyle.contentSubtitle }}>
            <Box sx={{ mb: 2 }}>{`The FAQs could not be read. ${readError}`}</Box>
            <Button onClick={() => void fetch()} sx={{ textTransform: 'none', color: AppStyle.accentColor }}>
              Try again
            </Button>
          </Box>
        ) : entries.length === 0 ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', ...AppStyle.mainContent }}>
            {`No ${type} sections available`}
          </Box>
        ) : (
          <ReorderableList
            items={entries}
            gap={12}
            keyOf={(entry) => entry.key}
            onReorder={(from, to) => _onReorder(type, from, to)}
            renderItem={(entry) => (
              <FAQSectionTile
                section={entry.section}
                onUpdate={(section) => _updateSection(type, entry.key, section)}
                onDelete={() => _deleteSection(type, entry)}
              />
            )}
          />
        )}
      </Box>
      <Fab
        aria-label="Add section"
        onClick={addSection}
        sx={{
          position: 'absolute',
          right: 20,
          bottom: 24,
          backgroundColor: AppStyle.accentColor,
          color: '#FFFFFF',
          '&:hover': { backgroundColor: AppStyle.accentColor },
        }}
      >
        <AddRounded />
      </Fab>
    </AdminMenuFrame>
  );
}
