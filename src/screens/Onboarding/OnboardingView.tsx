/**
 * The pager a teacher or student sees before their first dashboard on a
 * device. "Get Started" records the device flag and replaces the pager with
 * the page it was handed, inside a tour host.
 */
import type { ReactElement } from 'react';
import { Box } from '@mui/material';
import { useNavigator } from '../../navigation/Navigator';
import { getBackend } from '../../platform/backend';
import { AppStyle } from '../../widget/AppStyle';
import { GuidedTourHost } from '../../widget/CustomShowcaseWidget';
import { FloatingButton } from '../../widget/FloatingButton';
import { useScreenSize } from '../../widget/ScreenSize';

export interface OnboardingViewProps {
  flag: 'onboardingTeacher' | 'onboardingStudent';
  /** The page to show when onboarding ends. */
  nextPage: ReactElement;
}

export function OnboardingView({ flag, nextPage }: OnboardingViewProps) {
  const navigator = useNavigator();
  const { widthPercent } = useScreenSize();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        backgroundColor: AppStyle.bgColor,
      }}
    >
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', ...AppStyle.bodyPadding }}>
        <img
          src="/assets/kasto-logo.png"
          alt="Kasto Mandarin"
          style={{ height: widthPercent(50), maxWidth: '100%', objectFit: 'contain' }}
        />
      </Box>
      <Box sx={{ px: 3, pb: 3, pt: 1 }}>
        <FloatingButton
          label="Get Started"
          onPressed={() => {
            getBackend().flags.setBool(flag, true);
            navigator.pushReplacement(<GuidedTourHost>{nextPage}</GuidedTourHost>);
          }}
        />
      </Box>
    </Box>
  );
}

export function TeacherOnboardingView({ nextPage }: { nextPage: ReactElement }) {
  return <OnboardingView flag="onboardingTeacher" nextPage={nextPage} />;
}

export function StudentOnboardingView({ nextPage }: { nextPage: ReactElement }) {
  return <OnboardingView flag="onboardingStudent" nextPage={nextPage} />;
}
