/** Runs a caller's listener so that its failure cannot break the connection's own work. */
export function callSafely(callback: () => void): void {
  try {
    callback();
  } catch (e) {
    console.error('Back-end listener failed', e);
  }
}
