/*
 * Runs the video player and the picture viewer as a user meets them, on a test platform in place
 * of the device. No real video plays: `app.platform.video.current` holds what the player last
 * handed over, so a test calls `onLoad`, `onProgress` and `onEnd` itself and reads `paused` back.
 * Screens opened by route are judged by the navigation stack, while the viewer given pictures is
 * rendered alone and judged by its `onClose`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openScreen, settle, stack } from '../../app/testing/openScreen';
import { PlatformProvider } from '../../platform/context';
import { createTestPlatform } from '../../platform/testing';
import { ImageViewer } from './ShowImg';
import { playedShare } from './VideoPlayer';

describe('the video player', () => {
  it('opened with an address plays it; a tap pauses it and plays it on; close goes back', async () => {
    const app = await openScreen('VideoPlayer', { uri: 'http://x/v.mp4' });
    expect(app.platform.video.current).toMatchObject({ uri: 'http://x/v.mp4', paused: false });
    // The length has to be known before progress means anything: 10 s of 40 s gives the played
    // part a flex of 0.25.
    act(() => app.platform.video.current.onLoad?.(40));
    act(() => app.platform.video.current.onProgress?.(10));
    expect(screen.getByTestId('video-played').props.style).toContainEqual({ flex: 0.25 });
    fireEvent.press(screen.getByTestId('video-toggle'));
    expect(app.platform.video.current.paused).toBe(true);
    fireEvent.press(screen.getByTestId('video-toggle'));
    expect(app.platform.video.current.paused).toBe(false);
    // The last progress was 10 of 40, so a full bar here can only come from the end notice.
    act(() => app.platform.video.current.onEnd?.());
    expect(screen.getByTestId('video-played').props.style).toContainEqual({ flex: 1 });
    fireEvent.press(screen.getByLabelText('关闭'));
    await settle();
    expect(stack()).toEqual(['Tab']);
  });

  it('opened without an address shows only the loading overlay, with a way back', async () => {
    await openScreen('VideoPlayer');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByTestId('video-player')).toBeNull();
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    expect(stack()).toEqual(['Tab']);
  });

  // Each row is current, duration, share. A length of 0 gives 0, where a plain division would give
  // NaN or Infinity, and 12 s of 10 s stops at 1.
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [0, 10, 0],
    [5, 10, 0.5],
    [12, 10, 1],
  ])('at %f s of %f s has played %f of its bar', (current, duration, share) => {
    expect(playedShare(current, duration)).toBe(share);
  });
});

describe('the picture viewer', () => {
  const show = (list: { url: string }[], index: number) => {
    const platform = createTestPlatform();
    const onClose = jest.fn();
    render(
      <PlatformProvider services={platform.services}>
        <ImageViewer list={list} index={index} onClose={onClose} />
      </PlatformProvider>,
    );
    return onClose;
  };

  it('given three pictures and index 2 starts at the third, and closes', () => {
    const onClose = show(
      [1, 2, 3].map((i) => ({ url: `/uploads/${i}.png` })),
      2,
    );
    // The third dot is the highlighted one.
    expect(
      screen.getByTestId('image-pager-dot-active', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByTestId('image-pager-dot-0', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('image-pager-dot-1', { includeHiddenElements: true })).toBeTruthy();
    // The active dot takes the place of its numbered one, so the missing `dot-2` is what proves
    // the third is lit. Hidden elements are included here too, or a dot merely hidden from screen
    // readers would pass as absent.
    expect(screen.queryByTestId('image-pager-dot-2', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByLabelText('第3张图片')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(onClose).toHaveBeenCalled();
    screen.unmount();
  });

  it('opened as a route has no pictures: the loading overlay and a way back', async () => {
    await openScreen('ShowImg');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    expect(stack()).toEqual(['Tab']);
  });
});
