// Code fetched after start-up may fail to come (no line yet, or the server out of reach): what needs
// it waits and asks again rather than failing for good.

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

/**
 * Settles with `load`'s first success: after a failure it tries again as soon as the browser says the
 * line is back, and in any case after a wait that doubles up to half a minute, since a line can be up
 * while the server is out of reach.
 */
export function untilLoaded<T>(load: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    let waitMs = FIRST_RETRY_MS;
    const attempt = () => {
      load().then(resolve, () => {
        const again = () => {
          window.removeEventListener('online', again);
          clearTimeout(timer);
          attempt();
        };
        window.addEventListener('online', again);
        const timer = setTimeout(again, waitMs);
        waitMs = Math.min(waitMs * 2, LAST_RETRY_MS);
      });
    };
    attempt();
  });
}
