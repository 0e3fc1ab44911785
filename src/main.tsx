import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import './Common/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BackendProvider } from './Backend/context';
import { registerAppWorker, servedFromDevice } from './Common/appWorker';
import { createDevice } from './Device';
import { DeviceProvider } from './Device/context';
import { MyApp } from './MyApp';
import { _firebaseMessagingBackgroundHandler, NotificationService } from './Services/NotificationService';
import { StartupFailure } from './StartupFailure';
import { type StartedBackend, startBackend } from './startBackend';
import { keepHomeTabWarm } from './warmHomeTab';

// 1. The device services, each registered on its own.
const device = createDevice();

// 2. The user-interface binding.
const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
const root = createRoot(container);

function showFailure(error: unknown, retry: () => void): void {
  console.log(`Back-end initialisation failed: ${error}`);
  root.render(<StartupFailure error={error} onRetry={retry} />);
}

function showApp(started: StartedBackend): void {
  const { backend, answered } = started;
  root.render(
    <StrictMode>
      <BackendProvider backend={backend}>
        <DeviceProvider device={device}>
          <MyApp />
        </DeviceProvider>
      </BackendProvider>
    </StrictMode>,
  );
  // The first screen does not wait for the back end's answer: one round trip less before it shows.
  // An app kept on the device works on without one: what is written waits for the line.
  answered().catch((error) => {
    if (!servedFromDevice()) showFailure(error, () => showApp(started));
  });
}

async function start(): Promise<void> {
  let started: StartedBackend;
  try {
    // 3. The back end, initialised before anything is shown.
    started = await startBackend();
  } catch (error) {
    showFailure(error, () => void start());
    return;
  }
  const { backend } = started;
  // 4. Messages that arrive while the app is hidden.
  backend.push.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
  NotificationService.use(backend.push);
  // A member the device kept signed in opens on the home tab: its code and lists are asked for before
  // anything is drawn, and the pictures of what the device holds come before the rest of the back end.
  started.loadAfter(keepHomeTabWarm(backend));
  // 5. The root view.
  showApp(started);
  registerAppWorker();
}

void start();
