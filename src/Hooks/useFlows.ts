import { useMemo } from 'react';
import { useBackend } from '../Backend/context';
import { useDevice } from '../Device/context';
import * as account from '../Services/account';
import * as certification from '../Services/certification';
import * as chatPictures from '../Services/chatPictures';
import * as discovery from '../Services/discovery';
import type { FlowPorts } from '../Services/flowPorts';
import * as friendRequests from '../Services/friendRequests';
import * as friendships from '../Services/friendships';
import * as lastSeen from '../Services/lastSeen';
import * as noticeSettings from '../Services/noticeSettings';
import * as outings from '../Services/outings';
import * as position from '../Services/position';
import * as profile from '../Services/profile';
import * as safety from '../Services/safety';

/** Every write flow of the app, by module; each takes the ports first. */
const flows = {
  account,
  certification,
  chatPictures,
  discovery,
  friendRequests,
  friendships,
  lastSeen,
  noticeSettings,
  outings,
  position,
  profile,
  safety,
};

type Bound<Module> = {
  [Name in keyof Module as Module[Name] extends (ports: FlowPorts, ...args: never[]) => unknown
    ? Name
    : never]: Module[Name] extends (ports: FlowPorts, ...args: infer Args) => infer Result
    ? (...args: Args) => Result
    : never;
};
type Flows = { [Module in keyof typeof flows]: Bound<(typeof flows)[Module]> };

/** The flows with the ports given bound in, as screens call them. */
function bindFlows(ports: FlowPorts): Flows {
  const bind = (module: object) =>
    Object.fromEntries(
      Object.entries(module).flatMap(([name, flow]) =>
        typeof flow === 'function' ? [[name, (...args: unknown[]) => flow(ports, ...args)]] : [],
      ),
    );
  return Object.fromEntries(Object.entries(flows).map(([name, module]) => [name, bind(module)])) as Flows;
}

/** The one way a screen writes: the flows, bound to the back end, the device's cache and its clock. */
export function useFlows(): Flows {
  const { store, auth, files, push } = useBackend();
  const { keyValue, clock } = useDevice();
  return useMemo(
    () => bindFlows({ store, auth, files, push, keyValue, clock }),
    [store, auth, files, push, keyValue, clock],
  );
}
