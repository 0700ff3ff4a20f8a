/**
 * The five-page introduction a teacher or student sees before their first
 * dashboard on a device. Pages move by swiping, "Next", the dots and "Skip";
 * "Get Started" records the device flag and replaces the pager with the page it
 * was handed, inside a tour host.
 */
import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { Box, Button, ButtonBase } from '@mui/material';
import type { OnboardingInfo } from '../../models/OnboardingInfo';
import { useNavigator } from '../../navigation/Navigator';
import { getBackend } from '../../platform/backend';
import { AppStyle } from '../../widget/AppStyle';
import { GuidedTourHost } from '../../widget/CustomShowcaseWidget';
import { PageColumn } from '../../widget/PageColumn';
import { useScreenSize } from '../../widget/ScreenSize';
import { StudentOnboardingItems, TeacherOnboardingItems } from './OnboardingItems';

const PAGE_MOVE = '600ms ease-in';
const DOT = 12;
const DOT_GAP = 8;
/** How far a swipe must travel, as a share of the page width, to change page. */
const SWIPE_SHARE = 0.2;

export interface OnboardingViewProps {
  flag: 'onboardingTeacher' | 'onboardingStudent';
  items: readonly OnboardingInfo[];
  /** Height of each picture, in per cent of the screen height. */
  pictureHeightPercent: number;
  /** The page to show when onboarding ends. */
  nextPage: ReactElement;
}

function OnboardingPage({ item, pictureHeight }: { item: OnboardingInfo; pictureHeight: number }) {
  return (
    <Box
      sx={{
        width: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        px: '15px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Box
        component="img"
        src={`/${item.image}`}
        alt=""
        draggable={false}
        sx={{ height: pictureHeight, maxWidth: '100%', objectFit: 'contain', userSelect: 'none' }}
      />
      <Box component="h2" sx={{ ...AppStyle.mainContent, fontWeight: 700, mt: '30px', mb: 0 }}>
        {item.title}
      </Box>
      <Box component="p" sx={{ ...AppStyle.contentSubtitle, mt: '15px', mb: 0 }}>
        {item.description}
      </Box>
    </Box>
  );
}

function PageIndicator({
  count,
  current,
  animate,
  onSelect,
}: {
  count: number;
  current: number;
  animate: boolean;
  onSelect: (index: number) => void;
}) {
  return (
    <Box sx={{ position: 'relative', display: 'flex', gap: `${DOT_GAP}px` }}>
      {Array.from({ length: count }, (_, index) => (
        <ButtonBase
          key={index}
          aria-label={`Page ${index + 1}`}
          aria-current={index === current ? 'step' : undefined}
          onClick={() => onSelect(index)}
          sx={{ width: DOT, height: DOT, borderRadius: '50%', backgroundColor: '#D0D4D9' }}
        />
      ))}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: DOT,
          height: DOT,
          borderRadius: '50%',
          backgroundColor: AppStyle.secondaryAccentColor,
          pointerEvents: 'none',
          transform: `translateX(${current * (DOT + DOT_GAP)}px)`,
          transition: animate ? `transform ${PAGE_MOVE}` : 'none',
        }}
      />
    </Box>
  );
}

export function OnboardingView({ flag, items, pictureHeightPercent, nextPage }: OnboardingViewProps) {
  const navigator = useNavigator();
  const { heightPercent, widthPercent, borderRadius } = useScreenSize();
  const [page, setPage] = useState(0);
  const [animate, setAnimate] = useState(true);
  const [drag, setDrag] = useState(0);
  const dragStart = useRef<{ x: number; width: number } | null>(null);
  const isLastPage = page + 1 === items.length;

  const moveTo = (index: number, animated = true) => {
    setAnimate(animated);
    setPage(Math.max(0, Math.min(items.length - 1, index)));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragStart.current = { x: event.clientX, width: event.currentTarget.clientWidth || 1 };
    setAnimate(false);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragStart.current) setDrag(event.clientX - dragStart.current.x);
  };
  const onPointerEnd = () => {
    const start = dragStart.current;
    dragStart.current = null;
    if (!start) return;
    const share = drag / start.width;
    setDrag(0);
    if (share <= -SWIPE_SHARE) moveTo(page + 1);
    else if (share >= SWIPE_SHARE) moveTo(page - 1);
    else setAnimate(true);
  };

  const getStarted = () => {
    getBackend().flags.setBool(flag, true);
    navigator.pushReplacement(<GuidedTourHost>{nextPage}</GuidedTourHost>);
  };

  return (
    <PageColumn>
      <Box
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y', display: 'flex' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onPointerLeave={onPointerEnd}
      >
        <Box
          sx={{
            width: '100%',
            minWidth: 0,
            flexShrink: 0,
            display: 'flex',
            transform: `translateX(calc(${-page * 100}% + ${drag}px))`,
            transition: animate ? `transform ${PAGE_MOVE}` : 'none',
          }}
        >
          {items.map((item, index) => (
            <Box
              key={item.title}
              aria-hidden={index !== page}
              sx={{ width: '100%', flexShrink: 0, display: 'flex', minWidth: 0 }}
            >
              <OnboardingPage item={item} pictureHeight={heightPercent(pictureHeightPercent)} />
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ backgroundColor: AppStyle.bgColor, p: '10px', minHeight: 55, display: 'flex' }}>
        {isLastPage ? (
          <Button
            variant="contained"
            disableElevation
            onClick={getStarted}
            sx={{
              mx: 'auto',
              width: widthPercent(90),
              height: 55,
              borderRadius: `${borderRadius}px`,
              backgroundColor: AppStyle.accentColor,
              textTransform: 'none',
              ...AppStyle.contentChildTitle,
              color: '#FFFFFF',
              '&:hover': { backgroundColor: AppStyle.accentColor },
            }}
          >
            Get Started
          </Button>
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Button onClick={() => moveTo(items.length - 1, false)} sx={textButton}>
              Skip
            </Button>
            <PageIndicator count={items.length} current={page} animate={animate} onSelect={moveTo} />
            <Button onClick={() => moveTo(page + 1)} sx={textButton}>
              Next
            </Button>
          </Box>
        )}
      </Box>
    </PageColumn>
  );
}

const textButton = {
  textTransform: 'none',
  ...AppStyle.contentChildTitle,
  color: AppStyle.accentColor,
} as const;

export function TeacherOnboardingView({ nextPage }: { nextPage: ReactElement }) {
  return (
    <OnboardingView
      flag="onboardingTeacher"
      items={TeacherOnboardingItems}
      pictureHeightPercent={25}
      nextPage={nextPage}
    />
  );
}

export function StudentOnboardingView({ nextPage }: { nextPage: ReactElement }) {
  return (
    <OnboardingView
      flag="onboardingStudent"
      items={StudentOnboardingItems}
      pictureHeightPercent={30}
      nextPage={nextPage}
    />
  );
}
