/*
 * Shows the two checks and the one exit of a contest sign-up. The contest id and route index come
 * from the route's parameters, the typed values live in the component's own state, and the button
 * runs _signUp over them. That method stops at the first field that fails and names it in a toast,
 * so the runner corrects one thing at a time. Once both checks pass, the payment route is pushed
 * on top, so going back returns to the form.
 */
import { useState } from 'react';
import {
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { PHONE_PATTERN } from '@zelvo/contract/user';
import { showsNothing } from '@zelvo/contract/text';
import { useNav, useParam } from '../../shell/navigation';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { usePlatform } from '../../platform/context';
import { colors, fontSize, space, themed, touch } from '../../theme';
import { TextField } from '../../theme/kit/TextField';
import { heading } from '../../theme/kit/a11y';

const background = require('../images/login_bg.jpg') as ImageSourcePropType;

export const NAME_NEEDED = '请输入真实姓名';
export const PHONE_NEEDED = '请输入正确的手机号码';

/**
 * The sign-up form of one route of one contest: a name and a mobile number, then the payment
 * of that route. Nothing of the form is sent or kept; it holds the runner until both are
 * given, and the payment is always for the contest and route the form was opened for.
 */
export function SignUp() {
  const nav = useNav();
  const { toast } = usePlatform();
  // Both parameters are passed on unchanged to the payment, so a caller that opens this route must
  // supply the pair.
  const contest_id = useParam('SignUp', 'contest_id');
  const index = useParam('SignUp', 'index');
  const [real_name, setRealName] = useState('');
  const [phone, setPhone] = useState('');
  const [sms_code, setSmsCode] = useState('');
  const [sms_code_text] = useState('获取验证码');

  // Checks in the order of the fields on screen: with both empty, only the name's message appears,
  // and the phone is looked at once the name passes.
  const _signUp = () => {
    if (showsNothing(real_name)) {
      toast.show(NAME_NEEDED, 'center');
      return;
    }
    // The field's maxLength of 11 only caps the input, so a shorter number still gets this far and
    // has to be stopped by the pattern.
    if (!PHONE_PATTERN.test(phone)) {
      toast.show(PHONE_NEEDED, 'center');
      return;
    }
    nav.push('ContestPay', { contest_id, index });
  };

  // With "handled", a tap on the button while the keyboard is open reaches the button at once; by
  // default the first tap would only close the keyboard.
  return (
    <View style={styles.page}>
      <PageHeader title="赛事报名" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <ImageBackground source={background} style={styles.background} resizeMode="cover">
        <ScrollView
          testID="sign-up-form"
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.card}>
            <Text style={styles.title} {...heading(2)}>
              填写信息
            </Text>
            <TextField
              lineStyle={styles.row}
              placeholder="请输入真实姓名"
              value={real_name}
              onChangeText={setRealName}
              maxLength={30}
            />
            <TextField
              lineStyle={styles.row}
              placeholder="请输入手机号码"
              keyboardType="phone-pad"
              value={phone}
              onChangeText={setPhone}
              maxLength={11}
            />
            <TextField
              lineStyle={styles.row}
              placeholder="请输入验证码"
              keyboardType="number-pad"
              value={sms_code}
              onChangeText={setSmsCode}
              maxLength={6}
              trailing={<Text style={styles.codeLabel}>{sms_code_text}</Text>}
            />
            <Pressable style={styles.button} onPress={_signUp} role="button">
              <Text style={styles.buttonText}>立即报名</Text>
            </Pressable>
          </View>
        </ScrollView>
      </ImageBackground>
    </View>
  );
}

/**
 * The button takes the larger of its scaled height and touch.min, so it stays large enough to hit
 * on small screens. The scroll content uses flexGrow, which centres the card when it fits and
 * still lets it scroll when it does not.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    background: { flex: 1 },
    scroll: { flexGrow: 1, justifyContent: 'center', padding: space.gutter },
    card: {
      backgroundColor: colors.surface,
      borderRadius: pxToDp(16),
      padding: pxToDp(40),
    },
    title: {
      fontSize: fontSize.headline,
      color: colors.text,
      fontWeight: '600',
      textAlign: 'center',
      marginBottom: pxToDp(30),
    },
    row: { marginTop: pxToDp(20) },
    codeLabel: { fontSize: fontSize.body, color: colors.brand, marginLeft: pxToDp(16) },
    button: {
      marginTop: pxToDp(50),
      minHeight: Math.max(pxToDp(90), touch.min),
      borderRadius: pxToDp(45),
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.accent,
    },
    buttonText: { color: colors.onAccent, fontSize: fontSize.title },
  }),
);
