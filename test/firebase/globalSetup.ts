/*
 * Starts the emulators, Auth among them, before the test run.
 */
import type { TestProject } from 'vitest/node';
import { startEmulators } from './startEmulators';

export default function setup(project: TestProject) {
  return startEmulators(project, { auth: true });
}
