import { requireOptionalNativeModule } from 'expo';

/** What Alipay's SDK answers a pay call: its result code and note, as the SDK gives them. */
export interface AlipayAnswer {
  /** "9000" paid, "8000"/"6004" still being processed, "6001" left by the runner, others failed. */
  resultStatus: string;
  memo: string;
}

interface AlipayNativeModule {
  pay(orderText: string): Promise<AlipayAnswer>;
}

// Absent where the app runs without its own native build (Expo Go, tests): payments then go
// through Alipay's payment page in a web view.
const native = requireOptionalNativeModule<AlipayNativeModule>('ZelvoAlipay');

/** Alipay's pay call for the app's order text; null when the module is not in this build. */
export const alipayPay: ((orderText: string) => Promise<AlipayAnswer>) | null = native
  ? (orderText) => native.pay(orderText)
  : null;
