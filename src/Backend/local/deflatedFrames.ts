// Large results of lists every member reads may come deflated (see DEFLATED_ARRAY_AFTER). The device
// inflates them with the browser's own DecompressionStream, which WebViews before Chromium 80 lack:
// those ask for plain frames.
import { DEFLATED_ARRAY_AFTER } from '../../../shared/connectionTerms';

export const readsDeflated = typeof DecompressionStream === 'function';

/** The text of a deflated frame. */
export async function inflatedFrame(bytes: ArrayBuffer): Promise<string> {
  const all = new Uint8Array(bytes);
  const at = all.indexOf(DEFLATED_ARRAY_AFTER);
  const deflated = at < 0 ? null : new Response(all.subarray(at + 1)).body;
  if (!deflated) throw new Error('A binary frame without its array');
  const array = await new Response(deflated.pipeThrough(new DecompressionStream('deflate'))).text();
  return `${new TextDecoder().decode(all.subarray(0, at))}${array}}`;
}
