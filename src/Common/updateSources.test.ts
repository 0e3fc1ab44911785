/*
 * Checks the order of dotted versions, then what a running test server announces as its published
 * version. The expected version is read from package.json on disk, so these tests follow a version
 * change without being edited.
 */
import { readFileSync } from 'node:fs';
import { startTestServer, stopTestServer } from '../../test/screenHarness';
import { isNewerVersion, servedVersionSource } from './updateSources';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const packageVersion = (JSON.parse(read('../../package.json')) as { version: string }).version;

describe('version order', () => {
  // A missing part counts as 0, so 1.0 equals 1.0.0. 1.10.0 beats 1.9.3 at the second part, 10 - 9
  // = 1, where comparing them as text would call it older.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.3', true],
    ['2.0', '1.99.99', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['0.9.9', '1.0.0', false],
  ])('%s is newer than %s: %s', (candidate, running, newer) => {
    expect(isNewerVersion(candidate, running)).toBe(newer);
  });
});

describe('the published version', () => {
  afterAll(stopTestServer);

  it('is served by the embedded back end and announced only to older builds', async () => {
    const server = await startTestServer();
    const source = servedVersionSource(server.url);

    const update = await source('0.1.0');
    expect(update?.version).toBe(packageVersion);
    expect(update?.installedVersion).toBe('0.1.0');
    expect(update?.releaseNotes).toBeTruthy();
    // An equal version is not newer, so the running build is never offered itself.
    expect(await source(packageVersion)).toBeNull();
  });

  it('is the version of package.json and of the Android build, so a release raises all three', () => {
    const published = (JSON.parse(read('../../public/app-version.json')) as { version: string }).version;
    // Without a double-quoted versionName this is undefined, and the comparison below fails.
    const android = read('../../android/app/build.gradle').match(/versionName "([^"]+)"/)?.[1];
    expect(published).toBe(packageVersion);
    expect(android).toBe(packageVersion);
  });
});
