/*
 * Maps each onboarding step to a function that creates its lazily loaded screen; the Record type
 * makes a step without a screen a type error.
 */
import type { ReactNode } from 'react';
import { AddInfo, AddInfos2, Addinfo3, AddNames } from './lazyScreens';
import type { OnboardingStep } from './Models/UserProfile';

export const onboardingScreens: Record<OnboardingStep, () => ReactNode> = {
  names: () => <AddNames />,
  identity: () => <AddInfo />,
  questionnaire: () => <AddInfos2 />,
  picture: () => <Addinfo3 />,
};
