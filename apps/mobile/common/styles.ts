import { StyleSheet } from 'react-native';

import { commonData } from './commonData';
import { pxToDp } from './units';

export const BRAND_COLOR = '#02A2EC';
export const GREEN = 'rgb(0,188,116)';

export const commonStyles = StyleSheet.create({
  text: { color: BRAND_COLOR, fontSize: pxToDp(30) },
  button: { backgroundColor: BRAND_COLOR },
  mainFont: { fontSize: pxToDp(30) },
  titleFont: { fontSize: pxToDp(34) },
  subtitleFont: { fontSize: pxToDp(26) },
  descFont: { fontSize: pxToDp(24) },
  mainWidth: { width: pxToDp(600) },
  shadow: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: pxToDp(4) },
    shadowOpacity: 0.15,
    shadowRadius: pxToDp(10),
    elevation: 4,
  },
  marginTop: { marginTop: pxToDp(30) },
});

export const btnStyles = StyleSheet.create({
  large: {
    width: pxToDp(700),
    height: pxToDp(100),
    borderRadius: pxToDp(4),
    marginLeft: pxToDp(25),
    alignItems: 'center',
    justifyContent: 'center',
  },
  green: { backgroundColor: GREEN },
  blue: { backgroundColor: BRAND_COLOR },
  text: { color: '#fff', fontSize: pxToDp(34) },
});

export const headerStyles = StyleSheet.create({
  bar: {
    height: commonData.statusBarHeight + pxToDp(100),
    paddingTop: commonData.statusBarHeight,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
    flexDirection: 'row',
    alignItems: 'center',
  },
  left: {
    position: 'absolute',
    left: 0,
    top: commonData.statusBarHeight,
    width: pxToDp(100),
    height: pxToDp(100),
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  right: {
    position: 'absolute',
    right: 0,
    top: commonData.statusBarHeight,
    minWidth: pxToDp(100),
    height: pxToDp(100),
    paddingHorizontal: pxToDp(20),
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  icon: { width: pxToDp(100), height: pxToDp(100), fontSize: pxToDp(40) },
  title: { flex: 1, textAlign: 'center', fontSize: pxToDp(34), color: '#333' },
});

export const settingList = StyleSheet.create({
  list: { backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: pxToDp(100),
    paddingHorizontal: pxToDp(30),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e5e5',
  },
  label: { flex: 1, fontSize: pxToDp(30), color: '#333' },
  desc: { fontSize: pxToDp(26), color: '#999' },
  right: { fontSize: pxToDp(28), color: '#999', marginRight: pxToDp(10) },
  arrow: { color: '#ccc' },
});
