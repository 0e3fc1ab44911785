/*
 * Puts together the root of the app: theme and layout styles around a page stack, with the message
 * host beside it. The gate is the stack's first page, wrapped in the update prompt, which gets the
 * running version and a source that depends on the platform. The session watch sits inside the
 * navigator and is handed a way to draw the gate anew.
 */
import colorRoles from 'virtual:color-roles';
import { Capacitor } from '@capacitor/core';
import { version } from '../package.json';
import { workerVersionSource } from './Common/appWorker';
import { MessagesHost } from './Common/messages';
import { NavigatorRoot } from './Common/Navigator';
import { SessionEndWatch } from './Common/SessionEnd';
import { UpdatePrompt } from './Common/UpdatePrompt';
import { playStoreSource, type UpdateSource } from './Common/updateSources';
import { appConfig } from './config';
import { Intro } from './Intro';

const themeProperties = colorRoles as React.CSSProperties;

const showGate = () => <Intro />;

/**
 * Only the native Android app uses the store's source; a browser, even on an Android phone,
 * reports another platform and takes the worker's.
 */
function chooseUpdateSource(): UpdateSource {
  return Capacitor.getPlatform() === 'android'
    ? playStoreSource()
    : workerVersionSource(appConfig.localBackendUrl);
}

/** The root view: the theme, the message host, and the page stack whose first page is the gate. */
export function MyApp({ updateSource = chooseUpdateSource() }: { updateSource?: UpdateSource }) {
  return (
    <div className="my-app" style={{ ...themeProperties, ...appStyle }}>
      <NavigatorRoot
        initial={
          <UpdatePrompt source={updateSource} runningVersion={version}>
            <Intro />
          </UpdatePrompt>
        }
      >
        <SessionEndWatch gate={showGate} />
      </NavigatorRoot>
      <MessagesHost />
    </div>
  );
}

/**
 * Spread after the theme's properties, so these win if a key is in both.
 */
const appStyle: React.CSSProperties = {
  height: '100%',
  color: 'var(--md-sys-color-on-surface)',
  background: 'var(--md-sys-color-surface)',
};
