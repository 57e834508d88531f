/*
 * Asks for the customer's delivery code before an order status is sent. The form compares the
 * typed digits with the item's code and closes with true on a match; the opener waits for that
 * result and then hands the status to the order detail provider. Without a match nothing is sent.
 */
import { useState } from 'react';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { registry } from '../../core/state/registry';
import { CancelSubmitActions, dialogAnimate } from '../../ui/dialog';
import type { Order_Model } from './order_model';
import { OrderDetailProvider } from './OrderDetailProvider';

/** The field's message for a typed delivery code, or nothing when it matches the item's code. */
export function validateDeliveryCode(typed: string, otp: string): string | undefined {
  if (typed === '') return getTranslated('This Field is Required');
  // Blanks around the typed code are ignored, so " 1234 " matches "1234". Blanks alone get this
  // message, not the one for an empty field.
  if (typed.trim() !== otp) return getTranslated('Error validating OTP, try again');
  return undefined;
}

function OtpForm({ otp, close }: { otp: string; close: (confirmed?: boolean) => void }) {
  const [code, setCode] = useState('');
  const [touched, setTouched] = useState(false);
  // No message shows before the first edit or submit, so a freshly opened form carries no error.
  const message = touched ? validateDeliveryCode(code, otp) : undefined;

  return (
    <form
      className="otp-dialog"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        setTouched(true);
        // Validates again instead of reading message, which is still undefined in this render when
        // an untouched form is submitted.
        if (validateDeliveryCode(code, otp) === undefined) close(true);
      }}
    >
      <h2 className="dialog-title">{getTranslated('OTP Confirm')}</h2>
      <hr className="dialog-rule" />
      <label className="field-label" htmlFor="otp-code">
        {getTranslated('Enter OTP')}
      </label>
      <input
        id="otp-code"
        className={message ? 'otp-field otp-field-error' : 'otp-field'}
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-invalid={message !== undefined}
        aria-describedby="otp-error"
        value={code}
        onChange={(event) => {
          // The customer's code is digits only.
          setCode(event.target.value.replace(/\D/g, ''));
          setTouched(true);
        }}
      />
      <p id="otp-error" className="field-error" role="alert">
        {message}
      </p>
      <CancelSubmitActions onCancel={() => close()} submitLabel={getTranslated('Send')} />
    </form>
  );
}

/** The delivery code dialog: the status is sent only with the customer's matching code. */
export const GetOtpDailog = {
  async otpDialog(
    status: string,
    otp: string,
    orderId: string,
    index: number,
    order: Order_Model,
  ): Promise<void> {
    const confirmed = await dialogAnimate<boolean>((close) => <OtpForm otp={otp} close={close} />, {
      closeOnBarrier: true,
    });
    // Cancel closes with undefined, so the check is for true itself. The provider gets the item's
    // code, which the typed one has just matched.
    if (confirmed === true) {
      await registry.get(OrderDetailProvider).updateOrder(status, orderId, index, otp, order);
    }
  },
};
