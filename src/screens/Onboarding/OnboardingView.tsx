/**
 * The pager a teacher or student sees before their first dashboard on a
 * device. "Get Started" records the device flag and replaces the pager with
 * the page it was handed, inside a tour host.
 */
import type { ReactElement } from 'react';
import { Box } from '@mui/material';
import { useNavigator } from '../../navigation/Navigator';
import { getBackend } from '../../platform/backend';
import { AppLogo } from '../../widget/AppLogo';
import { AppStyle } from '../../widget/AppStyle';
import { GuidedTourHost } from '../../widget/CustomShowcaseWidget';
import { FloatingButton } from '../../widget/FloatingButton';
import { PageBottom, PageColumn } from '../../widget/PageColumn';

export interface OnboardingViewProps {
  flag: 'onboardingTeacher' | 'onboardingStudent';
  /** The page to show when onboarding ends. */
  nextPage: ReactElement;
}

export function OnboardingView({ flag, nextPage }: OnboardingViewProps) {
  const navigator = useNavigator();
  return (
    <PageColumn>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', ...AppStyle.bodyPadding }}>
        <AppLogo />
      </Box>
      <PageBottom>
        <FloatingButton
          label="Get Started"
          onPressed={() => {
            getBackend().flags.setBool(flag, true);
            navigator.pushReplacement(<GuidedTourHost>{nextPage}</GuidedTourHost>);
          }}
        />
      </PageBottom>
    </PageColumn>
  );
}

export function TeacherOnboardingView({ nextPage }: { nextPage: ReactElement }) {
  return <OnboardingView flag="onboardingTeacher" nextPage={nextPage} />;
}

export function StudentOnboardingView({ nextPage }: { nextPage: ReactElement }) {
  return <OnboardingView flag="onboardingStudent" nextPage={nextPage} />;
}
