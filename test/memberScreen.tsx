import { screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Fields } from '../shared/ports';
import { createTestDevice, type TestDevice } from '../src/Device/doubles';
import { capturePrinted, renderScreen, signedInMember } from './screenHarness';

export interface MemberScreenOptions {
  /** The member's stored profile; none unless given. */
  profile?: Fields;
  /** Values put in the device's cache before the screen opens. */
  cache?: Record<string, string>;
  device?: TestDevice;
}

/** A screen opened by a new member signed in on a device of their own, with what it prints caught. */
export async function openAsMember(
  element: ReactNode,
  { profile, cache = {}, device = createTestDevice() }: MemberScreenOptions = {},
) {
  const member = await signedInMember(profile);
  for (const [key, value] of Object.entries(cache)) device.keyValue.values.set(key, value);
  const printed = capturePrinted();
  const rendered = await renderScreen(element, { backend: member.backend, device });
  const tap = (name: string) => rendered.user.click(screen.getByRole('button', { name }));
  return { ...rendered, ...member, printed, tap };
}
