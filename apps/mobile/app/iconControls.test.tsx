import { screen } from '@testing-library/react-native';

import { screensOf } from './testing/badReplies';
import { settle } from './testing/openScreen';

const openers = new Map(
  (['content and contests', 'account', 'runs and the rest'] as const)
    .flatMap((group) => screensOf(group))
    .map((s) => [s.name, s.open]),
);

type Role = 'button' | 'link' | 'radio' | 'switch' | 'tab' | 'img';

/**
 * The controls that show a glyph or a picture and no word of their own: each must say to a
 * screen reader what it is and what it does, and tell its state where it has one.
 */
describe('controls without words of their own', () => {
  it.each<[string, Role, string | RegExp, Record<string, boolean> | null]>([
    ['Setting', 'button', '返回', null],
    ['My (tab)', 'button', '设置', null],
    ['First (tab)', 'link', /^赛事，第1张，共\d+张$/, null],
    ['First (tab)', 'link', 'Zelvo', null],
    ['First (tab)', 'link', 'Tolvani', null],
    ['Index', 'link', /^赛事，第1张/, null],
    ['Index', 'link', /^精品赛事，第1张/, null],
    ['ContestList', 'link', '赛事封面', null],
    ['Dynamic', 'button', '发布动态', { expanded: false }],
    ['Dynamic', 'button', /^点赞 \d+$/, { selected: true }],
    ['Run', 'button', '开始跑步', null],
    ['Running', 'button', '结束跑步', null],
    ['CreateDynamic', 'button', '添加照片', null],
    ['Pay', 'radio', '￥20', { checked: true }],
    ['Pay', 'radio', '￥50', { checked: false }],
    ['Tixian', 'radio', '支付宝', { checked: true }],
    ['UserRanking', 'tab', '配速榜', { selected: true }],
    ['UserRanking', 'tab', '距离榜', { selected: false }],
    ['Setting', 'switch', '关怀模式', { checked: false }],
  ])('%s: a %s named %s', async (name, role, label, state) => {
    const open = openers.get(name);
    if (!open) throw new Error(`no screen ${name}`);
    await open('fitting replies');
    const found = await screen.findAllByRole(role, { name: label });
    expect(found.length).toBeGreaterThan(0);
    if (state !== null) expect(found[0]!.props.accessibilityState).toMatchObject(state);
    await settle(300);
  });
});
