// The sign-in screen's first frame as markup, made at build time from the app's own components, so
// that index.html can draw it before the app's script has arrived (a second on a slow line). The
// app's first render then draws the same screen in its place.
import { renderToStaticMarkup } from 'react-dom/server';
import type { Backend } from '../shared/ports';
import { BackendProvider } from './Backend/context';
import { DeviceProvider } from './Device/context';
import type { Device } from './Device/ports';
import { MyApp } from './MyApp';

/** The app's root view as it first draws for a device with no member signed in. */
export function signInFrameMarkup(): string {
  // A first render reads only the sign-in state; the rest of either is used from effects on, which
  // markup never runs.
  const signedOut = { auth: { currentAccount: () => null } } as unknown as Backend;
  const device = {} as Device;
  return renderToStaticMarkup(
    <BackendProvider backend={signedOut}>
      <DeviceProvider device={device}>
        <MyApp updateSource={async () => null} />
      </DeviceProvider>
    </BackendProvider>,
  );
}
