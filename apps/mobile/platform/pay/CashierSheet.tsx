import { createElement, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CashierMessage } from '@zelvo/contract/payment';
import { colors, scaled, themed, touch } from '../../theme';
import { heading } from '../../theme/kit/a11y';
import { DialogLayer } from '../../theme/kit/DialogLayer';

export interface CashierSheetProps {
  /** The cashier page of the order. */
  url: string;
  /** The origin the page is served from: messages from anywhere else are not listened to. */
  origin: string;
  onEnd: (message: CashierMessage | null) => void;
}

/**
 * The cashier page over the app, in a frame: the runner confirms or cancels there, and the
 * page's message says how it ended. Closing the sheet is cancelling.
 */
export function CashierSheet({ url, origin, onEnd }: CashierSheetProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    let open = true;
    // The message's schema comes with the contract's code, which the order's request loaded.
    const schema = import('@zelvo/contract/payment').then((m) => m.cashierMessage);
    schema.catch(() => {});
    const listener = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      const data: unknown = event.data;
      void schema.then(
        (cashierMessage) => {
          const message = cashierMessage.safeParse(data);
          if (open && message.success) onEnd(message.data);
        },
        () => {},
      );
    };
    window.addEventListener('message', listener);
    return () => {
      open = false;
      window.removeEventListener('message', listener);
    };
  }, [origin, onEnd]);

  return (
    <DialogLayer label="支付" onClose={() => onEnd(null)} place="bottom" scrim={colors.scrimSheet}>
      <View style={styles.sheet} testID="cashier-sheet">
        <View style={styles.bar}>
          <Text style={styles.title} {...heading(2)}>
            支付
          </Text>
          <Pressable
            onPress={() => onEnd(null)}
            role="button"
            aria-label="关闭支付"
            style={styles.close}
          >
            <Text style={styles.closeText} aria-hidden>
              ×
            </Text>
          </Pressable>
        </View>
        {createElement('iframe', {
          ref: frame,
          src: url,
          title: '收银台',
          style: { border: 0, width: '100%', flex: 1 },
        })}
      </View>
    </DialogLayer>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    sheet: {
      height: '80%',
      backgroundColor: colors.surface,
      borderTopLeftRadius: 12,
      borderTopRightRadius: 12,
      overflow: 'hidden',
    },
    bar: {
      minHeight: touch.min,
      alignItems: 'center',
      justifyContent: 'center',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    title: { fontSize: scaled(16), color: colors.text },
    close: {
      position: 'absolute',
      right: 0,
      top: 0,
      height: touch.min,
      width: Math.max(48, touch.min),
      alignItems: 'center',
      justifyContent: 'center',
    },
    closeText: { fontSize: scaled(26), color: colors.textSecondary },
  }),
);
