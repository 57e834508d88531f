import { ApiException, errorText } from '../../core/api/exceptions';
import { SystemRepository } from '../../core/api/SystemRepository';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';

export const SystemProviderPolicyStatus = {
  initial: 'initial',
  inProgress: 'inProgress',
  isSuccsess: 'isSuccsess',
  isFailure: 'isFailure',
} as const;

export type SystemProviderPolicyStatus =
  (typeof SystemProviderPolicyStatus)[keyof typeof SystemProviderPolicyStatus];

/** The policy documents: one load at a time is current, the last one asked for. */
export class SystemProvider extends ChangeNotifier {
  status: SystemProviderPolicyStatus = SystemProviderPolicyStatus.initial;
  errorText = '';
  policy = '';
  /** The settings type of the document (or failure) held, so a page never shows the other one. */
  policyType: string | undefined;
  private lastLoad = 0;

  async getSystemPolicies(type: string): Promise<void> {
    const load = ++this.lastLoad;
    this.policyType = type;
    this.status = SystemProviderPolicyStatus.inProgress;
    this.notifyListeners();
    try {
      const answer = await SystemRepository.fetchSystemPolicies(type);
      if (load !== this.lastLoad) return;
      if (answer.error) {
        throw new ApiException(typeof answer.message === 'string' ? answer.message : '');
      }
      const data = answer.data;
      this.policy = data === undefined || data === null ? '' : String(data);
      this.status = SystemProviderPolicyStatus.isSuccsess;
    } catch (e) {
      if (load !== this.lastLoad) return;
      this.errorText = errorText(e);
      this.status = SystemProviderPolicyStatus.isFailure;
    }
    this.notifyListeners();
  }
}
