import type { TestProject } from 'vitest/node';
import { startEmulators } from './startEmulators';

// The rule book signs its requests itself: it needs no Auth emulator.
export default function setup(project: TestProject) {
  return startEmulators(project, { auth: false });
}
