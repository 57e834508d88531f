import { useEffect, useReducer, useState } from 'react';
import { isNetworkAvailable } from '../../core/api/networkAvailablity';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { appValues } from '../../core/session/parameterString';
import { registry, useWatch } from '../../core/state/registry';
import { showCircularProgress } from '../../ui/DesignConfiguration';
import { NoInternet, useNoInternetRetry } from '../../ui/NoInternet';
import { GradientAppBar } from '../../ui/widgets';
import { zoomableDocument } from './policyDocument';
import { SystemProvider, SystemProviderPolicyStatus } from './SystemProvider';
import { isolate } from '../../ui/bidi';
import './policy.css';
import { nextTurn } from '../../core/nextTurn';

/** The settings type of the document a page shows, chosen by its (translated) title. */
export function policyType(title: string): string {
  if (title === getTranslated('Privacy Policy')) return 'delivery_boy_privacy_policy';
  if (title === getTranslated('Term & Conditions')) return 'delivery_boy_terms_conditions';
  return '';
}

async function getSystemPolicy(type: string, redraw: () => void): Promise<void> {
  appValues.isNetworkAvail = await isNetworkAvailable();
  redraw();
  if (!appValues.isNetworkAvail) return;
  await nextTurn();
  await registry.get(SystemProvider).getSystemPolicies(type);
}

function PolicyBody({ title, type }: { title: string; type: string }) {
  const system = useWatch(SystemProvider);
  // Until this page's own request has started, the other page's document may still be held.
  if (system.policyType !== type) return showCircularProgress(true);
  switch (system.status) {
    case SystemProviderPolicyStatus.isSuccsess:
      if (system.policy === '') return <p className="policy-message">{getTranslated('No Data Found')}</p>;
      return (
        // No allow-same-origin: the document's scripts run in an origin of their own and
        // cannot reach the app's storage, token or device bridge.
        <iframe
          className="policy-frame"
          title={title}
          sandbox="allow-scripts"
          srcDoc={zoomableDocument(system.policy)}
        />
      );
    case SystemProviderPolicyStatus.isFailure:
      return (
        <p className="policy-message" role="alert">
          {getTranslated('Something went wrong: {{message}}', { message: isolate(system.errorText) })}
        </p>
      );
    default:
      return showCircularProgress(true);
  }
}

/** The privacy policy or the terms, as the shop's server has them. */
export function PrivacyPolicy({ title }: { title: string }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const noInternet = useNoInternetRetry(redraw);
  // Chosen once: a later change of language must not switch the document.
  const [type] = useState(() => policyType(title));

  useEffect(() => {
    void getSystemPolicy(type, redraw);
  }, [type]);

  if (!appValues.isNetworkAvail) {
    return (
      <main data-screen="policy">
        <NoInternet {...noInternet} />
      </main>
    );
  }
  return (
    <main className="policy" data-screen="policy">
      <GradientAppBar title={title} />
      <div className="policy-body">
        <PolicyBody title={title} type={type} />
      </div>
    </main>
  );
}
