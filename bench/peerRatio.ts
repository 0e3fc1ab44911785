/*
 * Compares two runs' one-at-a-time latencies at the 50th and 99th percentiles and turns each ratio
 * into a pass-or-fail check, or prints why there is none when either run is absent.
 */
import type { LatencyFigures } from './latencyPhase';
import { line, type TargetCheck } from './report';
import { percentile } from './stats';

const FASTER = 4;

/** How many times faster than the peer our one-at-a-time latencies are, on the same messages. */
export function peerRatioChecks(ours: LatencyFigures | null, peer: LatencyFigures | null): TargetCheck[] {
  if (!ours || !peer) {
    line(
      `Ratio to the Firestore emulator: not measured (${ours ? 'no emulator run' : 'the latency phase did not run'})`,
    );
    line();
    return [];
  }
  return [50, 99].map((p) => {
    // Peer over ours: 20 ms against 5 ms gives 4.0× and passes. The unrounded ratio decides, so
    // 3.96 prints as 4.0× yet fails.
    const ratio = percentile(peer.oneAtATime.latencies, p) / percentile(ours.oneAtATime.latencies, p);
    return {
      what: `live-query latency p${p}, Firestore emulator / ours`,
      measured: `${ratio.toFixed(1)}×`,
      target: `≥ ${FASTER}×`,
      ok: ratio >= FASTER && ours.oneAtATime.lost === 0 && peer.oneAtATime.lost === 0,
    };
  });
}
