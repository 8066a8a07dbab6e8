/*
 * Checks the friend ranking from the opened screen down to the requests it sends. Besides plain
 * replies it uses held ones, which stay unanswered until released, to look at the screen between a
 * tab press and its reply and to deliver replies out of order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { openScreen, settle } from '../../app/testing/openScreen';

/**
 * Ids restart at 1 on each call, so rows from two replies share ids; the text in `rd` is what
 * tells them apart.
 */
const rows = (...names: string[]) =>
  names.map((n, i) => ({ id: i + 1, avatar: '', username: n, rd: `${n}的成绩` }));

describe('the friend ranking', () => {
  it('opens on the pace ranking, in the order sent, under the banner', async () => {
    const app = await openScreen('UserRanking', undefined, undefined, (a) => {
      a.network.on('/user/userRanking', reply.ok(rows('乙', '甲')));
    });
    expect(await screen.findByText('乙的成绩')).toBeTruthy();
    // A row's text runs together, so place and name read as 1乙. 乙 coming first shows that the sent
    // order is kept.
    expect(screen.getByTestId('rank-1')).toHaveTextContent(/^1乙/);
    expect(screen.getByTestId('rank-2')).toHaveTextContent(/^2甲/);
    expect(screen.getByLabelText('好友排行').props.source.uri).toMatch(
      /\/static\/images\/ranking\.jpg$/,
    );
    expect(app.network.sentTo('/user/userRanking')[0]?.url).toBe('/user/userRanking?type=0');
    await settle();
  });

  it('marks a tab at once and keeps the old rows until its reply arrives', async () => {
    const app = await openScreen('UserRanking', undefined, undefined, (a) => {
      a.network.on('/user/userRanking', reply.ok(rows('快')));
    });
    await screen.findByText('快的成绩');
    // Held before the press, so the new request stays open while the marked tab and the old row
    // are checked.
    const held = app.network.hold('/user/userRanking');
    fireEvent.press(screen.getByText('距离榜'));
    expect(screen.getByRole('tab', { name: '距离榜' }).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByText('快的成绩')).toBeTruthy();
    held.release(reply.ok(rows('远')));
    await waitFor(() => expect(screen.getByText('远的成绩')).toBeTruthy());
    // Index 1 is the second request, the first being the load on mount.
    expect(app.network.sentTo('/user/userRanking')[1]?.url).toBe('/user/userRanking?type=1');
    await act(async () => {});
    await settle();
  });

  it('says 暂无数据 once a ranking came back empty, and not while it is on its way', async () => {
    let first: { release(r: ReturnType<typeof reply.ok>): void } | undefined;
    const app = await openScreen('UserRanking', undefined, undefined, (a) => {
      first = a.network.hold('/user/userRanking');
    });
    expect(screen.getByText('配速榜')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    app.network.on('/user/userRanking', reply.ok([]));
    fireEvent.press(screen.getByText('时长榜'));
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    // The first tab's reply arrives after the newer one and must not replace it. The empty `act`
    // lets it be processed first; otherwise the absence check could pass too early.
    first?.release(reply.ok(rows('迟到')));
    await act(async () => {});
    expect(screen.queryByText('迟到的成绩')).toBeNull();
    await settle();
  });
});
