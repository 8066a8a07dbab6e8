import type { OrderState } from '@zelvo/contract/payment';
import type { PayResult } from './types';

type NativePay = typeof import('./index.native');

const ORDER = {
  url: 'app_id=2021&biz_content=%7B%7D&sign=x',
  pay_in: 'app' as const,
  order_no: 'ZP1',
};

/** The Android payment with Alipay's module answering `resultStatus` (or throwing). */
function withAlipay(answer: string | Error) {
  const pay = jest.fn(async () => {
    if (answer instanceof Error) throw answer;
    return { resultStatus: answer, memo: '' };
  });
  jest.doMock('expo', () => ({
    requireOptionalNativeModule: (name: string) => (name === 'ZelvoAlipay' ? { pay } : null),
  }));
  const { nativePayService } = jest.requireActual<NativePay>('./index.native');
  return { service: nativePayService({ tries: 4, everyMs: 1 }), pay };
}

/** The service's answers about the order, one per ask; the last one repeats. */
const answers = (...states: (OrderState | 'unknown')[]) => {
  let i = 0;
  return jest.fn(async () => states[Math.min(i++, states.length - 1)] ?? 'unknown');
};

describe('an Alipay payment on Android', () => {
  // The page's web view has no native side in tests; these payments never open it.
  beforeEach(() => jest.doMock('react-native-webview', () => ({ WebView: () => null })));
  afterEach(() => jest.resetModules());

  it.each([
    ['9000', ['paid'], { kind: 'success' }],
    // Alipay said paid, but the service never saw it: the runner is not marked paid.
    ['9000', ['pending'], { kind: 'failure', reason: 'alipay 9000' }],
    ['8000', ['pending', 'unknown', 'paid'], { kind: 'success' }],
    ['6001', ['pending'], { kind: 'cancel' }],
    ['6002', ['closed'], { kind: 'failure', reason: 'alipay 6002' }],
  ] as [string, OrderState[], PayResult][])(
    'that the SDK ends with %s and the service says %j ends as %j',
    async (status, states, expected) => {
      const { service, pay } = withAlipay(status);
      expect(service.payInFor('alipay')).toBe('app');
      expect(service.payInFor('wxpay')).toBe('page');
      const check = answers(...states);
      expect(await service.pay(ORDER, check)).toEqual(expected);
      expect(pay).toHaveBeenCalledWith(ORDER.url);
      expect(check).toHaveBeenCalled();
    },
  );

  it('whose SDK call fails still asks the service, which may have seen it paid', async () => {
    const { service } = withAlipay(new Error('activity gone'));
    expect(await service.pay(ORDER, answers('paid'))).toEqual({ kind: 'success' });
  });

  it('goes to the payment page in a build without the module', () => {
    jest.doMock('expo', () => ({ requireOptionalNativeModule: () => null }));
    const { payService } = jest.requireActual<NativePay>('./index.native');
    expect(payService.payInFor('alipay')).toBe('page');
  });
});
