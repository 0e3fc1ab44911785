/*
 * Runs the browser store against the test page's localStorage, then against one that throws on
 * reading. Two stores over the same storage play the page before and after a reload.
 */
import { createWebKeyValueStore } from './keyValue';

describe('the browser key-value store', () => {
  beforeEach(() => localStorage.clear());

  it('keeps values for the next page load and leaves the page’s other keys alone', async () => {
    // Same key as the one stored below, so a store without its prefix would overwrite it.
    localStorage.setItem('nom', 'not ours');
    const before = createWebKeyValueStore(localStorage);
    await before.setString('nom', 'Mba');
    await before.setString('prenom', 'Ines');
    await before.remove('prenom');

    const afterReload = createWebKeyValueStore(localStorage);
    expect(await afterReload.getString('nom')).toBe('Mba');
    expect(await afterReload.getString('prenom')).toBeNull();
    expect(localStorage.getItem('nom')).toBe('not ours');
  });

  it('fails at registration when the storage refuses to be read', () => {
    const blocked = {
      getItem() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    } as unknown as Storage;
    // The throw comes from the probe read at creation, before any key is requested.
    expect(() => createWebKeyValueStore(blocked)).toThrow('insecure');
  });
});
