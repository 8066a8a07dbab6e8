import { config } from '../../shell/config';
import { payInSheet } from './payInSheet';
import { NO_ORDER, type PayService } from './types';

/**
 * The browser has no provider SDK: every payment is made on the provider's payment page (or
 * the service's cashier, in development), opened over the app in a sheet. Whether it was paid
 * the sheet learns from the service, which it asks while the page is open and when it closes.
 */
export const payService = {
  payInFor: () => 'page',
  pay(payment, check) {
    if (payment.url.trim() === '' || payment.pay_in !== 'page') return Promise.resolve(NO_ORDER);
    const origin = new URL(config.serviceOrigin, window.location.href).origin;
    return payInSheet(payment.url, origin, check);
  },
} satisfies PayService;
