/*
 * Signs the runner in with phone number and password, and sends the phone's position along when
 * one is known. On opening, the screen registers with WeChat and asks for one position fix, which
 * is kept in a ref until _login reads it. _login checks both fields locally, calls userStore,
 * stores the shop cookie from the reply and then resets navigation to the tabs. The password
 * limits are exported as well, so other screens can apply the same ones.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ImageBackground,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type ImageSourcePropType,
} from 'react-native';

import { config } from '../../shell/config';
import { useNav } from '../../shell/navigation';
import { PHONE_PATTERN } from '@zelvo/contract/user';
import { commonData } from '../../common/commonData';
import { gps84_To_Gcj02, type LatLng } from '../../common/geo';
import { btnStyles } from '../../common/styles';
import { pxToDp } from '../../common/units';
import { colors, fontSize, targetStyle, themed } from '../../theme';
import { TextField } from '../../theme/kit/TextField';
import { usePlatform } from '../../platform/context';
import { useStores } from '../../store/context';
import { failureText } from '../../store/core/failureText';
import { AgreementLine } from './AgreementLine';
import { saveShopSession } from './shopCookie';

/**
 * The bundler resolves require for images at build time, so the path has to be a literal string.
 */
const background = require('../images/login_bg.jpg') as ImageSourcePropType;
const logo = require('../images/logo.png') as ImageSourcePropType;

/** Passwords the service accepts are 6 to 20 characters long. */
export const PASSWORD_MIN = 6;
/**
 * EditInfo uses this as the maximum length of its password fields, so changing it changes both
 * screens.
 */
export const PASSWORD_MAX = 20;
/**
 * Both limits are included: 6 and 20 characters fit, 5 and 21 do not.
 */
export const passwordFits = (password: string) =>
  password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX;

/** Sign-in with mobile number and password. */
export function Login() {
  const nav = useNav();
  const { userStore } = useStores();
  const { wechat, location: positions, cookies, toast } = usePlatform();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref, since a new position changes nothing on screen; _login reads whatever is in it at the
  // moment of the press.
  const location = useRef<LatLng>({ latitude: 0, longitude: 0 });

  useEffect(() => {
    // Lets the position callback tell whether the screen is still mounted, as a pending fix cannot
    // be cancelled here.
    let open = true;
    // Registration failing must not disturb password sign-in, which does not use it, so the
    // rejection is dropped.
    void wechat.register(config.wechatAppId).catch(() => {});
    // One fix, if the phone gives one; a refusal leaves the position at 0, 0.
    positions
      .getCurrentPosition()
      .then((p) => {
        if (!open) return;
        // Shifts the GPS reading (WGS-84) to GCJ-02, the system Chinese maps use. The helper
        // answers with lat and lon, which are renamed to fit LatLng.
        const converted = gps84_To_Gcj02(p.latitude, p.longitude);
        location.current = { latitude: converted.lat, longitude: converted.lon };
      })
      .catch(() => {});
    return () => {
      open = false;
    };
  }, [positions, wechat]);

  const _login = async () => {
    // The button only dims while busy, and the keyboard's submit runs this function too, so a
    // second press has to be turned away here.
    if (busy) return;
    // The local checks come before busy is set, so their early returns have nothing to undo.
    if (!PHONE_PATTERN.test(phone)) {
      toast.show('用户名不符合要求', 'center');
      return;
    }
    if (!passwordFits(password)) {
      toast.show('密码不符合要求', 'center');
      return;
    }
    setBusy(true);
    // Sign-in does not wait for the position: pressed before a fix arrives, it sends latitude 0
    // and longitude 0.
    const outcome = await userStore.loginByPwd({ phone, password, ...location.current });
    // Busy has to be released on this path, or the guard at the top would block another try.
    if (outcome.kind !== 'done') {
      toast.show(failureText(outcome), 'center');
      setBusy(false);
      return;
    }
    const reply = outcome.value;
    toast.show(reply.msg, 'bottom');
    // Awaited so that the cookie is stored, or has failed to store, before the tabs open. The
    // account is already signed in at this point, so a storage failure is ignored rather than
    // holding the runner here.
    await saveShopSession(cookies, reply.data.cookie).catch(() => {});
    // Busy is left set on success, which keeps further presses out while the cookie is saved and
    // the screen is replaced.
    nav.reset('Tab');
  };

  return (
    <ImageBackground source={background} style={styles.page} resizeMode="cover">
      {/* With the keyboard up, or in a short window, the buttons stay within reach. */}
      <ScrollView
        testID="login-scroll"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Image source={logo} style={styles.logo} aria-label="Zelvo" />
        <TextField
          onPhoto
          lineStyle={styles.field}
          placeholder="手机号码"
          autoCapitalize="none"
          keyboardType="phone-pad"
          value={phone}
          onChangeText={setPhone}
        />
        <TextField
          onPhoto
          lineStyle={styles.field}
          placeholder="登录密码"
          autoCapitalize="none"
          secureTextEntry
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={_login}
        />
        <Pressable
          style={[btnStyles.large, btnStyles.blue, styles.button, busy && styles.busy]}
          onPress={_login}
          role="button"
        >
          <Text style={btnStyles.text}>登 录</Text>
        </Pressable>
        <Pressable
          style={[btnStyles.large, styles.button, styles.outline]}
          onPress={() => nav.push('Registration')}
          role="button"
        >
          <Text style={btnStyles.text}>注册账号</Text>
        </Pressable>
        <Pressable style={styles.forgot} onPress={() => nav.push('ForgetPwd')} role="button">
          <Text style={styles.forgotText}>忘记密码</Text>
        </Pressable>
        <AgreementLine nav={nav} color={colors.onPhotoSoft} linkColor={colors.linkOnPhoto} />
      </ScrollView>
    </ImageBackground>
  );
}

/**
 * content uses flexGrow, so it fills a tall window yet can outgrow a short one and scroll. outline
 * follows button in the register button's style array, so its marginTop of 30 replaces the 40.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, width: commonData.width },
    content: {
      flexGrow: 1,
      alignItems: 'center',
      paddingTop: commonData.statusBarHeight + pxToDp(180),
      paddingBottom: pxToDp(60),
    },
    logo: {
      width: pxToDp(180),
      height: pxToDp(180),
      borderRadius: pxToDp(90),
      marginBottom: pxToDp(90),
    },
    field: { width: pxToDp(600), height: pxToDp(96), marginBottom: pxToDp(30) },
    button: { width: pxToDp(600), marginLeft: 0, marginTop: pxToDp(40), borderRadius: pxToDp(48) },
    outline: { borderWidth: 1, borderColor: colors.onPhoto, marginTop: pxToDp(30) },
    busy: { opacity: 0.7 },
    forgot: {
      marginTop: pxToDp(30),
      padding: pxToDp(10),
      alignItems: 'center',
      justifyContent: 'center',
      ...targetStyle(),
    },
    forgotText: { color: colors.onPhotoSoft, fontSize: fontSize.detail },
  }),
);
