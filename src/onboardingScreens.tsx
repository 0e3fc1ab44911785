/*
 * Turns an onboarding step into its screen; the Record type makes compilation fail when a step has
 * no entry.
 */
import type { ReactNode } from 'react';
import type { OnboardingStep } from '../shared/Models/UserProfile';
import { AddInfo, AddInfos2, Addinfo3, AddNames } from './lazyScreens';

export const onboardingScreens: Record<OnboardingStep, () => ReactNode> = {
  names: () => <AddNames />,
  identity: () => <AddInfo />,
  questionnaire: () => <AddInfos2 />,
  picture: () => <Addinfo3 />,
};
