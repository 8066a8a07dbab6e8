/*
 * Collects the new user's picture, name, gender, height, weight and description, and sends them in
 * a single save. Dialogs write straight into values while the user types; confirming or cancelling
 * then decides whether the row shows the value and whether it is kept. The picture is uploaded as
 * soon as it is picked, and the save only carries its address. After a successful save the screen
 * stays for 500 ms and then resets the stack to the tabs.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { config } from '../../shell/config';
import { useNav, useParam } from '../../shell/navigation';
import { HeaderAction, PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { colors, fontSize, space, themed, touch } from '../../theme';
import { useAvatarPicker } from '../../theme/kit/useAvatarPicker';
import { usePlatform } from '../../platform/context';
import type { Ticker } from '../../platform/timer/types';
import { useStores } from '../../store/context';
import { failureText } from '../../store/core/failureText';
import { GenderChoice } from './GenderChoice';
import { after } from './later';
import { PanelDialog } from './PanelDialog';
import { ProfileRow } from './ProfileRow';
import { decorative } from '../../theme/kit/a11y';

/**
 * Only ever shown: while no upload has succeeded, avatar_url stays empty and that is what the save
 * sends.
 */
export const AVATAR_PLACEHOLDER = `${config.serviceOrigin}/static/upload/ceshi/add_avatar.png`;

/**
 * The dialog that is open, or null for none. A single value means two dialogs can never be open
 * together.
 */
type Dialog = 'username' | 'gender' | 'height' | 'weight' | null;

/**
 * Used both as the first state and as what cancelling puts back. Height and weight use '0' for not
 * given, and the save sends it as it is.
 */
const start = { username: '', gender: '', height: '0', weight: '0' };

/** The new user's profile, saved once; saving signs the user in. */
export function CompleteInfo() {
  const nav = useNav();
  const userId = useParam('CompleteInfo', 'user_id');
  const { userStore } = useStores();
  const { timer, toast } = usePlatform();

  // The picture in the row and the address to save are separate: after an upload the first is the
  // local file and the second what the server answered.
  const [avatar, setAvatar] = useState(AVATAR_PLACEHOLDER);
  const [avatar_url, setAvatarUrl] = useState('');
  const [values, setValues] = useState(start);
  // Says for each row whether it shows its value or its hint. It does not affect the save, which
  // reads values alone.
  const [confirmed, setConfirmed] = useState({
    username: false,
    gender: false,
    height: false,
    weight: false,
  });
  const [user_desc, setUserDesc] = useState('');
  const [open, setOpen] = useState<Dialog>(null);
  const [saving, setSaving] = useState(false);
  // Tells a save that ends late whether the screen is still there.
  const mounted = useRef(true);
  const leave = useRef<Ticker | null>(null);

  useEffect(() => {
    // Set again here and not just at creation, because React may run the cleanup and then the
    // effect once more on the same component, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops a departure still waiting, so it cannot reset the stack after the user has already
      // left.
      leave.current?.stop();
    };
  }, []);

  const { pick: _pickAvatar } = useAvatarPicker({
    field: 'img',
    // The user is not signed in yet, so the upload is tied to the id of the account just
    // registered.
    upload: (form) => userStore.uploadImage(form, userId),
    // Both are set only once the upload has succeeded; a failed one leaves the earlier picture and
    // address in place.
    onUploaded: (picture, reply) => {
      setAvatar(picture.uri);
      setAvatarUrl(reply.data.url);
    },
    onFailed: (failure) => toast.show(failureText(failure), 'center'),
  });

  // The value is in values already from typing, so confirming only marks the row and closes the
  // dialog.
  const confirm = (field: Exclude<Dialog, null>) => {
    setConfirmed((c) => ({ ...c, [field]: true }));
    setOpen(null);
  };
  // Goes back to the starting value, not to the one before the dialog opened. A height confirmed
  // as 172, then reopened and cancelled, is '0' again and its row shows the hint.
  const cancel = (field: Exclude<Dialog, null>) => {
    setConfirmed((c) => ({ ...c, [field]: false }));
    setValues((v) => ({ ...v, [field]: start[field] }));
    setOpen(null);
  };
  // Returns the change handler for one field. The updater form builds on the latest state, so the
  // other fields are kept.
  const set = (field: keyof typeof start) => (text: string) =>
    setValues((v) => ({ ...v, [field]: text }));

  const _save = async () => {
    // After a success saving is never cleared, so presses during the 500 ms before leaving send
    // nothing more.
    if (saving) return;
    setSaving(true);
    const outcome = await userStore.completeInfo({
      user_id: userId,
      avatar: avatar_url,
      username: values.username,
      gender: values.gender,
      height: values.height,
      weight: values.weight,
      user_desc,
    });
    if (outcome.kind === 'done') {
      toast.show('个人信息已完善', 'center');
      // The delay leaves the toast in view before the tabs appear. The ticker is kept so that
      // unmounting can stop it.
      leave.current = after(timer, 500, () => nav.reset('Tab'));
    } else {
      // The reason is shown even if the user has left meanwhile, but the button is released only
      // while the screen is mounted.
      toast.show(failureText(outcome), 'center');
      if (mounted.current) setSaving(false);
    }
  };

  // Confirmed fields show their value, others the hint: a height typed as 172 appears in its row
  // only after 确定.
  const shown = (field: keyof typeof start, hint: string) =>
    confirmed[field] ? values[field] : hint;

  // In the height and weight dialogs a stored '0' is drawn as an empty field so its hint can show,
  // and an emptied field is stored as '0' again. Deleting all of 172 therefore leaves '0' in
  // values, never an empty text.
  return (
    <View style={styles.page}>
      <PageHeader
        title="完善个人信息"
        leftIcon="ios-close"
        leftPress={nav.back}
        right={
          <HeaderAction onPress={_save}>
            <Text style={styles.save}>保存</Text>
          </HeaderAction>
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <ProfileRow
          label="头像"
          onPress={_pickAvatar}
          testID="avatar-row"
          // The row reads "头像" already: the picture beside it only shows it.
          right={
            <Image
              source={{ uri: avatar }}
              style={styles.avatar}
              testID="chosen-avatar"
              {...decorative}
            />
          }
        />
        <ProfileRow
          label="昵称"
          value={shown('username', '请填写昵称')}
          onPress={() => setOpen('username')}
        />
        <ProfileRow
          label="性别"
          value={shown('gender', '请选择性别')}
          onPress={() => setOpen('gender')}
        />
        <ProfileRow
          label="身高"
          value={shown('height', '请填写身高')}
          onPress={() => setOpen('height')}
        />
        <ProfileRow
          label="体重"
          value={shown('weight', '请填写体重')}
          onPress={() => setOpen('weight')}
        />
        <View style={styles.descBox}>
          <Text style={styles.descLabel}>个人简介</Text>
          <TextInput
            style={styles.desc}
            placeholder="请填写个人简介"
            placeholderTextColor={colors.placeholder}
            multiline
            numberOfLines={3}
            maxLength={200}
            value={user_desc}
            onChangeText={setUserDesc}
          />
        </View>
      </ScrollView>

      <PanelDialog
        visible={open === 'username'}
        title="昵称"
        onCancel={() => cancel('username')}
        onConfirm={() => confirm('username')}
        testID="dialog-username"
      >
        <TextInput
          style={styles.dialogInput}
          placeholder="请填写昵称"
          placeholderTextColor={colors.placeholder}
          maxLength={15}
          value={values.username}
          onChangeText={set('username')}
        />
      </PanelDialog>
      <PanelDialog
        visible={open === 'height'}
        title="身高"
        onCancel={() => cancel('height')}
        onConfirm={() => confirm('height')}
        testID="dialog-height"
      >
        <TextInput
          style={styles.dialogInput}
          placeholder="请填写身高"
          placeholderTextColor={colors.placeholder}
          keyboardType="numeric"
          maxLength={5}
          value={values.height === '0' ? '' : values.height}
          onChangeText={(t) => set('height')(t || '0')}
        />
        <Text style={styles.unit}>单位：cm</Text>
      </PanelDialog>
      <PanelDialog
        visible={open === 'weight'}
        title="体重"
        onCancel={() => cancel('weight')}
        onConfirm={() => confirm('weight')}
        testID="dialog-weight"
      >
        <TextInput
          style={styles.dialogInput}
          placeholder="请填写体重"
          placeholderTextColor={colors.placeholder}
          keyboardType="numeric"
          maxLength={5}
          value={values.weight === '0' ? '' : values.weight}
          onChangeText={(t) => set('weight')(t || '0')}
        />
        <Text style={styles.unit}>单位：kg</Text>
      </PanelDialog>
      <PanelDialog
        visible={open === 'gender'}
        title="修改性别"
        onCancel={() => cancel('gender')}
        onConfirm={() => confirm('gender')}
        testID="dialog-gender"
      >
        <GenderChoice value={values.gender} onChange={set('gender')} />
      </PanelDialog>
    </View>
  );
}

/**
 * Dialog inputs are never lower than touch.min, even where the scaled design height would be
 * smaller.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    save: { fontSize: fontSize.main, color: colors.brand },
    avatar: {
      width: pxToDp(96),
      height: pxToDp(96),
      borderRadius: pxToDp(48),
      marginVertical: pxToDp(12),
    },
    descBox: { marginTop: space.section, backgroundColor: colors.surface, padding: space.gutter },
    descLabel: { fontSize: fontSize.main, color: colors.text, marginBottom: pxToDp(16) },
    desc: {
      minHeight: pxToDp(150),
      fontSize: fontSize.body,
      color: colors.text,
      textAlignVertical: 'top',
      padding: 0,
    },
    dialogInput: {
      minHeight: Math.max(pxToDp(80), touch.min),
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.borderControl,
      borderRadius: pxToDp(8),
      paddingHorizontal: pxToDp(20),
      fontSize: fontSize.main,
      color: colors.text,
    },
    unit: { marginTop: pxToDp(14), fontSize: fontSize.caption, color: colors.textMuted },
  }),
);
