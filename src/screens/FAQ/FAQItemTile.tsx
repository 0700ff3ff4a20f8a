/**
 * One question of the FAQ editor: its number, the question and the answer,
 * each edited in place after a double tap and saved with the check mark or
 * the keyboard's done key. A swipe uncovers "Delete".
 */
import { useState } from 'react';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, IconButton, TextField } from '@mui/material';
import type { FAQItem } from '../../models/FAQItem';
import { AppStyle } from '../../widget/AppStyle';
import { SwipeActionRow } from '../../widget/SwipeActionRow';
import { editorAnswer } from './faqText';

export function InlineField({
  label,
  value,
  multiline,
  onChange,
  onSave,
}: {
  label: string;
  value: string;
  multiline?: boolean;
  onChange: (text: string) => void;
  onSave: () => void;
}) {
  return (
    <TextField
      autoFocus
      size="small"
      fullWidth
      label={label}
      multiline={multiline}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !event.shiftKey) {
          event.preventDefault();
          onSave();
        }
      }}
      slotProps={{
        input: {
          endAdornment: (
            <IconButton aria-label={`Save ${label.toLowerCase()}`} onClick={onSave} edge="end" size="small">
              <CheckRounded sx={{ color: AppStyle.greenColor }} />
            </IconButton>
          ),
        },
      }}
    />
  );
}

export interface FAQItemTileProps {
  item: FAQItem;
  index: number;
  onUpdate: (item: FAQItem) => void;
  onDelete: () => void;
}

export function FAQItemTile({ item, index, onUpdate, onDelete }: FAQItemTileProps) {
  const [editingQuestion, setEditingQuestion] = useState(false);
  const [editingAnswer, setEditingAnswer] = useState(false);
  const [question, setQuestion] = useState(item.question ?? '');
  const [answer, setAnswer] = useState(item.answer ?? '');

  const _toggleEditQuestion = () => {
    if (!editingQuestion) setQuestion(item.question ?? '');
    setEditingQuestion(!editingQuestion);
  };
  const _toggleEditAnswer = () => {
    if (!editingAnswer) setAnswer(item.answer ?? '');
    setEditingAnswer(!editingAnswer);
  };
  const _saveQuestion = () => {
    onUpdate(item.copyWith({ question }));
    setEditingQuestion(false);
  };
  const _saveAnswer = () => {
    onUpdate(item.copyWith({ answer }));
    setEditingAnswer(false);
  };

  return (
    <SwipeActionRow
      label={item.question ?? 'Question'}
      actions={[
        {
          label: 'Delete',
          icon: <DeleteOutlineRounded />,
          onPressed: onDelete,
          background: AppStyle.redColor,
        },
      ]}
    >
      <Box sx={{ display: 'flex', gap: 1, py: 1, px: 0.5, backgroundColor: '#FFFFFF' }}>
        <Box sx={{ ...AppStyle.contentChildTitle, flexShrink: 0 }}>{`${index + 1}.`}</Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          {editingQuestion ? (
            <Box onDoubleClick={_toggleEditQuestion}>
              <InlineField label="Question" value={question} onChange={setQuestion} onSave={_saveQuestion} />
            </Box>
          ) : (
            <Box
              onDoubleClick={_toggleEditQuestion}
              sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}
            >
              {item.question ?? 'No Question'}
            </Box>
          )}
          {editingAnswer ? (
            <Box onDoubleClick={_toggleEditAnswer}>
              <InlineField
                label="Answer"
                value={answer}
                multiline
                onChange={setAnswer}
                onSave={_saveAnswer}
              />
            </Box>
          ) : (
            <Box
              onDoubleClick={_toggleEditAnswer}
              sx={{
                ...AppStyle.contentSubtitle,
                color: AppStyle.textColor,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
              }}
            >
              {item.answer != null ? editorAnswer(item.answer) : 'No answer'}
            </Box>
          )}
        </Box>
      </Box>
    </SwipeActionRow>
  );
}
