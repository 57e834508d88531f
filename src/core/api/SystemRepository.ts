import { getSettingApi } from './endpoints';
import { post } from './repository';
import type { Envelope } from './envelope';

/** Settings shared by several screens: start-up settings and the policy documents. */
export const SystemRepository = {
  fetchSystemSettings(): Promise<Envelope> {
    return post(getSettingApi(), { type: 'authentication_settings' });
  },

  fetchSystemPolicies(policyType: string): Promise<Envelope> {
    return post(getSettingApi(), { type: policyType });
  },
};
