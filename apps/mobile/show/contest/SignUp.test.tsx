import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { openScreen, settle, shownToasts } from '../../app/testing/openScreen';
import { navigationRef } from '../../shell/navigation';
import { contestDetailReply, paymentMethods } from './testing/fixtures';

const fields = ['请输入真实姓名', '请输入手机号码', '请输入验证码'];
/**
 * Reads the value the field is given, and so the state behind it, after each change.
 */
const value = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;

async function openForm() {
  const app = await openScreen('SignUp', { contest_id: 4, index: 1 }, undefined, (a) => {
    a.network.on('/contest/paymentList', reply.ok(paymentMethods));
    a.network.on('/contest/contestDetail', reply.ok(contestDetailReply(4)));
  });
  await screen.findByText('填写信息');
  return app;
}

describe('the sign-up form', () => {
  afterEach(settle);

  it('keeps what is typed in each field apart', async () => {
    await openForm();
    expect(screen.getByText('赛事报名')).toBeTruthy();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // After each field is filled, all three are read again. After the second, for example, they
    // must hold v0, v1 and an empty text, so a handler wired to the wrong state would fail.
    fields.forEach((placeholder, i) => {
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), `v${i}`);
      fields.forEach((other, j) => expect(value(other)).toBe(j <= i ? `v${j}` : ''));
    });
  });

  it.each([
    ['no name', '', '13800000001', '请输入真实姓名'],
    ['a name of blanks', '   ', '13800000001', '请输入真实姓名'],
    ['a name of invisible characters', '\u200b\u00ad\u2060', '13800000001', '请输入真实姓名'],
    ['no mobile number', '张三', '', '请输入正确的手机号码'],
    ['a number that is no mobile number', '张三', '12800000001', '请输入正确的手机号码'],
  ])('holds the runner with %s', async (_what, name, phone, text) => {
    await openForm();
    fireEvent.changeText(screen.getByPlaceholderText('请输入真实姓名'), name);
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), phone);
    fireEvent.press(screen.getByText('立即报名'));
    expect(shownToasts()).toEqual([`${text}@center`]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('SignUp');
  });

  it('leads to the payment of the contest and route it was opened for', async () => {
    await openForm();
    fireEvent.changeText(screen.getByPlaceholderText('请输入真实姓名'), '张三');
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), '13800000001');
    fireEvent.press(screen.getByText('立即报名'));
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()).toMatchObject({
        name: 'ContestPay',
        params: { contest_id: 4, index: 1 },
      }),
    );
    // The page loaded for index 1 names the 10KM route, which shows that the index was used and
    // not just passed.
    expect(await screen.findByText('选择的赛程：10KM')).toBeTruthy();
  });
});
