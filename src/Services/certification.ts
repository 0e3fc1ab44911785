import {
  buildCertificationRequest,
  type CertificationValues,
  certificationPath,
} from '../../shared/Models/CertificationRequest';
import { memberId } from '../Backend/member';
import type { FlowPorts } from './flowPorts';

/** Asks the operators for another account type, under the tap's milliseconds; they grant it outside the app. */
export function request(ports: FlowPorts, values: Omit<CertificationValues, 'uid'>): Promise<void> {
  return ports.store.set(
    certificationPath(values.requestedAtMs),
    buildCertificationRequest({ ...values, uid: memberId(ports.auth) }),
  );
}
