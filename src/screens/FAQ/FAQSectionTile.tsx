/**
 * The editor of one FAQ section: its title (edited in place after a double
 * tap), its questions (moved by a long press and a drag, deleted by a swipe)
 * and the fields that add a question. Every change goes out through
 * `onUpdate` with the changed section.
 */
import { useState } from 'react';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import { Box, Collapse, IconButton, TextField } from '@mui/material';
import { FAQItem } from '../../models/FAQItem';
import type { FAQSection } from '../../models/FAQSection';
import { AppStyle } from '../../widget/AppStyle';
import { ConfirmDialog } from '../../widget/ConfirmDialog';
import { applyReorder, ReorderableList } from '../../widget/ReorderableList';
import { useScreenSize } from '../../widget/ScreenSize';
import { FAQItemTile, InlineField } from './FAQItemTile';

export interface FAQSectionTileProps {
  section: FAQSection;
  onUpdate: (section: FAQSection) => void;
  onDelete: () => void;
}

export function FAQSectionTile({ section, onUpdate, onDelete }: FAQSectionTileProps) {
  const { borderRadius } = useScreenSize();
  const [editingTitle, setEditingTitle] = useState(() => !section.title);
  const [expanded, setExpanded] = useState(false);
  const [title, setTitle] = useState(section.title ?? '');
  const [newQuestion, setNewQuestion] = useState('');
  const [newAnswer, setNewAnswer] = useState('');
  const [confirming, setConfirming] = useState(false);
  const items = section.questions ?? [];

  const withItems = (questions: FAQItem[]) => onUpdate(section.copyWith({ questions }));

  const _toggleEditTitle = () => {
    if (!editingTitle) setTitle(section.title ?? '');
    setEditingTitle(!editingTitle);
  };
  const _saveTitle = () => {
    onUpdate(section.copyWith({ title }));
    setEditingTitle(false);
  };
  const _addNewItem = () => {
    if (newQuestion === '' || newAnswer === '') return;
    withItems([
      ...items,
      new FAQItem({ id: String(Date.now()), question: newQuestion, answer: newAnswer, isList: false }),
    ]);
    setNewQuestion('');
    setNewAnswer('');
  };

  return (
    <Box
      sx={{
        border: `1px solid ${AppStyle.borderColor}`,
        borderRadius: `${borderRadius}px`,
        backgroundColor: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pl: 2, pr: 0.5, minHeight: 56 }}>
        <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
          {editingTitle ? (
            <Box onDoubleClick={_toggleEditTitle}>
              <InlineField label="Section title" value={title} onChange={setTitle} onSave={_saveTitle} />
            </Box>
          ) : (
            <Box
              onClick={() => setExpanded(!expanded)}
              onDoubleClick={_toggleEditTitle}
              sx={{ ...AppStyle.mainContent, overflowWrap: 'anywhere', cursor: 'pointer' }}
            >
              {section.title ?? 'No Title'}
            </Box>
          )}
        </Box>
        {expanded ? (
          <IconButton aria-label="Delete section" onClick={() => setConfirming(true)}>
            <DeleteOutlineRounded sx={{ color: AppStyle.redColor }} />
          </IconButton>
        ) : (
          <MenuRounded aria-hidden sx={{ color: AppStyle.subTextColor, mx: 1 }} />
        )}
        <IconButton
          aria-label={expanded ? 'Collapse section' : 'Expand section'}
          aria-expanded={expanded}
          onClick={() => setExpanded(!expanded)}
        >
          <ExpandMoreRounded
            sx={{ transform: expanded ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }}
          />
        </IconButton>
      </Box>
      <Collapse in={expanded} unmountOnExit>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 2 }}>
          <ReorderableList
            items={items}
            keyOf={(item, index) => item.id ?? `item-${index}`}
            onReorder={(from, to) => withItems(applyReorder(items, from, to))}
            renderItem={(item, index) => (
              <FAQItemTile
                item={item}
                index={index}
                onUpdate={(changed) =>
                  withItems(items.map((entry) => (entry.id === changed.id ? changed : entry)))
                }
                onDelete={() => withItems(items.filter((entry) => entry !== item))}
              />
            )}
          />
          <TextField
            size="small"
            label="Question"
            value={newQuestion}
            onChange={(e) => setNewQuestion(e.target.value)}
          />
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <TextField
              size="small"
              fullWidth
              multiline
              minRows={2}
              label="Answer (use • for bullet points)"
              value={newAnswer}
              onChange={(e) => setNewAnswer(e.target.value)}
            />
            <IconButton aria-label="Add question" onClick={_addNewItem}>
              <AddCircleOutlineRounded sx={{ color: AppStyle.accentColor }} />
            </IconButton>
          </Box>
        </Box>
      </Collapse>
      <ConfirmDialog
        open={confirming}
        title="Confirm Deletion"
        text={`Are you sure you want to delete the section "${section.title ?? ''}" and all its questions and answers?`}
        confirmLabel="Delete"
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          setConfirming(false);
          onDelete();
        }}
      />
    </Box>
  );
}
