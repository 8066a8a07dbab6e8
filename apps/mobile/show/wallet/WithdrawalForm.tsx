/*
 * Lays out a withdrawal form without holding any of its state. Values, setters and the busy flag
 * come from the `form` object that the caller got from `useWithdrawal`, and a press goes back to
 * the caller through `onSubmit`, which does the sending. The chosen payout code picks the name
 * used in the account field's label and placeholder. `Field` and `fieldInput` are exported so that
 * a field passed in as `more` lines up with the ones drawn here.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { pxToDp } from '../../common/units';
import { colors, fontSize, scaled, space, themed, touch } from '../../theme';
import { PayoutChoice, payoutNames } from './PayoutChoice';
import type { Withdrawal } from './useWithdrawal';

/**
 * Each note's text is also its React key, so two notes with the same words must not be passed.
 */
export interface WithdrawalFormProps {
  /**
   * The same object the caller submits with: `Tixian` reads `account`, `real_name` and `tab_code`
   * from it, so what is typed here is what gets sent.
   */
  form: Withdrawal;
  /** More fields after the name, such as the amount of a coin withdrawal. */
  more?: ReactNode;
  /**
   * Called without arguments, and not while `form.busy` is true, since the button is disabled
   * then. Nothing is checked before the call; rules such as the least amount belong to the caller.
   */
  onSubmit: () => void;
  /** The notes under the form, one line each. */
  notes: readonly string[];
}

/** The payout method, its account, the holder's name and the button, as both withdrawals ask. */
export function WithdrawalForm(props: WithdrawalFormProps) {
  const { form } = props;
  // Follows the choice on each render: "zfb" gives the label 支付宝账号:, "wx" gives 微信账号:.
  const name = payoutNames[form.tab_code];
  // A fragment, so the three blocks become direct children of whatever holds the form. Scrolling
  // is left to the caller, as `Tixian` does with its `ScrollView`.
  return (
    <>
      <View style={styles.block}>
        <Text style={styles.heading}>请选择提现方式</Text>
        <PayoutChoice chosen={form.tab_code} onChoose={form.setTabCode} />
      </View>
      <View style={styles.block}>
        <Field label={`${name}账号:`}>
          <TextInput
            style={styles.input}
            value={form.account}
            onChangeText={form.setAccount}
            placeholder={`请输入${name}账号`}
            placeholderTextColor={colors.placeholder}
            autoCapitalize="none"
            maxLength={100}
          />
        </Field>
        <Field label="真实姓名:">
          <TextInput
            style={styles.input}
            value={form.real_name}
            onChangeText={form.setRealName}
            placeholder="请输入账号认证姓名"
            placeholderTextColor={colors.placeholder}
            maxLength={50}
          />
        </Field>
        {props.more}
        <Pressable
          style={[styles.submit, form.busy && styles.busy]}
          onPress={props.onSubmit}
          disabled={form.busy}
          role="button"
          aria-disabled={form.busy}
        >
          <Text style={styles.submitText}>确认提现</Text>
        </Pressable>
      </View>
      <View style={styles.notes}>
        <Text style={styles.notesTitle}>提现说明</Text>
        {props.notes.map((note) => (
          <Text key={note} style={styles.note}>
            {note}
          </Text>
        ))}
      </View>
    </>
  );
}

/**
 * One labelled row. The label has a fixed width, so the inputs of all rows start at the same
 * place; the child has to bring `flex: 1`, as `fieldInput.input` does, to fill the rest.
 */
export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** The input of a withdrawal's field, for the look in force. */
export const fieldInput = themed(() =>
  StyleSheet.create({
    input: {
      flex: 1,
      minHeight: Math.max(pxToDp(88), touch.min),
      fontSize: fontSize.main,
      color: colors.text,
      paddingVertical: 0,
    },
  }),
);

/**
 * `Math.max` with `touch.min` keeps the button tall enough to press where `pxToDp(90)` comes out
 * small. The radius of 45 is half of the 90, which gives fully rounded ends; change the two
 * together.
 */
const styles = themed(() =>
  StyleSheet.create({
    block: { backgroundColor: colors.surface, padding: space.gutter, marginBottom: space.section },
    heading: { fontSize: fontSize.main, color: colors.text },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    label: { width: pxToDp(200), fontSize: fontSize.main, color: colors.text },
    input: fieldInput.input,
    submit: {
      marginTop: pxToDp(50),
      minHeight: Math.max(pxToDp(90), touch.min),
      borderRadius: pxToDp(45),
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accent,
    },
    busy: { opacity: 0.6 },
    submitText: { color: colors.onAccent, fontSize: fontSize.title },
    notes: { paddingHorizontal: space.gutter, paddingBottom: pxToDp(60) },
    notesTitle: { fontSize: fontSize.body, color: colors.textSecondary, marginBottom: pxToDp(12) },
    note: { fontSize: fontSize.caption, color: colors.textMuted, lineHeight: scaled(pxToDp(40)) },
  }),
);
