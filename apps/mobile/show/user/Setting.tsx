/*
 * Draws the settings of the signed-in user from the store's record: the avatar, a list built from
 * a table of entries, the privacy switch, the care mode row and the logout. As an observer it
 * redraws when the store data it reads changes, so edits are not copied into local state. Only the
 * gender dialog keeps a draft here, sent when it is confirmed. Logout starts its clean-up and then
 * moves to Login through a delayed reset, whose timer is kept in a ref.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../../shell/navigation';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { colors, fontSize, space, themed, touch } from '../../theme';
import { useAvatarPicker } from '../../theme/kit/useAvatarPicker';
import { usePlatform } from '../../platform/context';
import type { Ticker } from '../../platform/timer/types';
import { useStores } from '../../store/context';
import { userNotices } from '../../store/userNotices';
import { Avatar } from './Avatar';
import { CareModeRow } from './CareModeRow';
import { SwitchRow } from './SwitchRow';
import { GenderChoice } from './GenderChoice';
import { after } from './later';
import { PanelDialog } from './PanelDialog';
import { ProfileRow } from './ProfileRow';
import { LoadFailedNote } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';

/**
 * `route` decides what a press does, and null marks the row that opens a dialog on this screen
 * instead of another screen. `type` is passed on to EditInfo and also marks the gender row, the
 * one row that shows a value. `as const` keeps each route a literal type, which lets the press
 * handler tell the cases apart.
 */
const entries = [
  { label: '修改昵称', route: 'EditInfo', params: { title: '修改昵称', type: 'username' } },
  { label: '换绑手机', route: 'EditInfo', params: { title: '换绑手机', type: 'phone' } },
  { label: '修改密码', route: 'EditInfo', params: { title: '修改密码', type: 'password' } },
  // A gender chosen by mistake at sign-up can be put right here, once.
  { label: '修改性别', route: null, params: { title: '修改性别', type: 'gender' } },
  { label: '帮助中心', route: 'Protocol', params: { title: '帮助中心', type: '' } },
  { label: '黑名单', route: 'BlockList', params: { title: '黑名单', type: '' } },
  { label: '导出我的数据', route: 'ExportData', params: { title: '导出我的数据', type: '' } },
  { label: '注销账号', route: 'CloseAccount', params: { title: '注销账号', type: '' } },
] as const;

/** Avatar, the edit screens, help and logout. */
export const Setting = observer(function Setting() {
  const nav = useNav();
  const { userStore } = useStores();
  const { cookies, timer } = usePlatform();
  const settle = useOutcome();
  const { userinfo } = userStore;
  const [modalVisible, setModalVisible] = useState(false);
  // The draft of the dialog, empty until a choice is made. It is not filled from the record, so
  // the dialog first opens with nothing chosen.
  const [gender, setGender] = useState('');
  // The pending move to Login. A ref fits because nothing drawn depends on it, while the cleanup
  // and a repeated logout both need to reach the running timer.
  const leave = useRef<Ticker | null>(null);

  // Depends on the store alone and reads the record through it. Were `userinfo` a dependency, a
  // changed record would run the cleanup below and so stop a logout already waiting.
  useEffect(() => {
    // Opened straight from its address, the record may not be there yet.
    if (userStore.userinfo.id === undefined) void userStore.getUserinfo();
    // Stops a reset still pending when the screen goes away, so it does not fire from a screen
    // that is gone.
    return () => leave.current?.stop();
  }, [userStore]);

  const { uploading, pick: _changeAvatar } = useAvatarPicker({
    field: 'avatar',
    upload: (form) => userStore.changeAvatar(form),
    onFailed: (failure) => settle(userNotices.changeAvatar, failure),
  });

  // Cancelling drops the draft as well, so a choice given up is not there when the dialog opens
  // again.
  const _closeGender = () => {
    setGender('');
    setModalVisible(false);
  };

  const _confirmGender = () => {
    // Confirming with nothing chosen sends no request and just closes the dialog. Otherwise the
    // dialog closes at once, without waiting for the reply, and `settle` handles the outcome when
    // it comes.
    if (gender)
      void userStore.editGender({ gender }).then((o) => settle(userNotices.editGender, o));
    setModalVisible(false);
  };

  // Neither the store's logout nor the clearing of cookies is awaited, and a rejected clearing is
  // ignored, so a slow or failing one does not hold the user on this screen.
  const _logout = () => {
    void userStore.logout();
    void cookies.clearAll().catch(() => {});
    // A second press starts the wait anew instead of adding a second reset: pressed at 0 and again
    // at 300, the move comes once, at 800, in the units `after` counts in.
    leave.current?.stop();
    leave.current = after(timer, 500, () => nav.reset('Login'));
  };

  return (
    <View style={styles.page}>
      <PageHeader title="设置" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <ScrollView>
        {userStore.status.profile.failure ? (
          <LoadFailedNote
            failure={userStore.status.profile.failure}
            onRetry={() => void userStore.getUserinfo()}
          />
        ) : null}
        <Pressable
          style={styles.avatarRow}
          onPress={_changeAvatar}
          role="button"
          testID="change-avatar"
        >
          <Avatar address={userinfo.avatar} size={pxToDp(120)} />
          <Text style={styles.avatarText}>{uploading ? '正在上传...' : '修改头像'}</Text>
        </Pressable>
        <View style={styles.list}>
          {entries.map((e) => (
            <ProfileRow
              key={e.label}
              label={e.label}
              value={e.params.type === 'gender' ? userinfo.gender || '未设置' : undefined}
              onPress={() => {
                // EditInfo takes the whole `params`, Protocol only the title, and the null route
                // opens the dialog. The last branch pushes the route with no params at all, so a
                // new entry whose screen needs some has to get a branch of its own before it.
                if (e.route === 'EditInfo') nav.push('EditInfo', e.params);
                else if (e.route === 'Protocol') nav.push('Protocol', { title: e.params.title });
                else if (e.route === null) setModalVisible(true);
                else nav.push(e.route);
              }}
            />
          ))}
        </View>
        <View style={[styles.list, styles.privacy]}>
          <SwitchRow
            label="允许通过手机号找到我"
            hint="开启后，其他跑友输入你的完整手机号可以找到你"
            on={userinfo.find_by_phone === true}
            onToggle={() =>
              void userStore
                .editPrivacy(userinfo.find_by_phone !== true)
                .then((o) => settle(userNotices.editPrivacy, o))
            }
            testID="find-by-phone"
          />
        </View>
        <View style={[styles.list, styles.looks]}>
          <CareModeRow />
        </View>
        <Pressable style={styles.logout} onPress={_logout} role="button">
          <Text style={styles.logoutText}>退出登录</Text>
        </Pressable>
      </ScrollView>
      <PanelDialog
        visible={modalVisible}
        title="修改性别"
        onCancel={_closeGender}
        onConfirm={_confirmGender}
        testID="dialog-gender"
      >
        <GenderChoice value={gender} onChange={setGender} />
      </PanelDialog>
    </View>
  );
});

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    avatarRow: {
      backgroundColor: colors.surface,
      alignItems: 'center',
      paddingVertical: pxToDp(40),
      marginBottom: space.section,
    },
    avatarText: { marginTop: pxToDp(16), fontSize: fontSize.detail, color: colors.textSecondary },
    list: { backgroundColor: colors.surface },
    looks: { marginTop: space.section },
    privacy: { marginTop: space.section },
    logout: {
      marginTop: pxToDp(60),
      marginHorizontal: space.gutter,
      minHeight: Math.max(pxToDp(96), touch.min),
      borderRadius: pxToDp(8),
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    logoutText: { fontSize: fontSize.lead, color: colors.danger },
  }),
);
