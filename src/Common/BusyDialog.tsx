import { CircularProgress } from './CircularProgress';
import type { NavigatorApi } from './Navigator';

/** White at 70 % over the whole screen with a spinner; the member waits for network work under it. */
export function BusyDialog() {
  return (
    <div className="busy-dialog" role="dialog" aria-modal="true" aria-busy="true" style={style}>
      <CircularProgress />
    </div>
  );
}

/** Opens the dialog as an entry of the stack, so the screen that opened it closes it with `nav.pop()`. */
export function showBusyDialog(nav: NavigatorApi): void {
  nav.showDialog(<BusyDialog />, { barrierDismissible: false, closesOnEscape: false });
}

const style: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(255, 255, 255, 0.7)',
};
