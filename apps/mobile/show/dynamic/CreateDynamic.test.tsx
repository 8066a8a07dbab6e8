/*
 * Exercises the post editor from choosing media to the request it sends. The picker is told
 * beforehand what it will hand over, press and publish touch the form, and sentParts turns the
 * captured request into plain pairs that can be compared in order. Picture and video posts share
 * the form but not its rules, so the cases cover the limits and missing parts of each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { VIDEO_MAX_BYTES } from '@zelvo/contract/dynamic';
import { reply } from '../../api/testing';
import { openScreen, settle, shownToasts, stack } from '../../app/testing/openScreen';
import type { RenderedApp } from '../../app/testing/renderApp';

/** The parts of the form that was sent, each as [name, file name or text]. */
function sentParts(app: RenderedApp): [string, string][] {
  // Only the first request is read, and none at all gives an empty list.
  const form = app.network.sentTo('/dynamic/createDynamic')[0]?.body as FormData | undefined;
  if (!form) return [];
  const parts: [string, string][] = [];
  form.forEach((value, name) => {
    // A file is reduced to its name, which is enough to tell which picture went where; its content
    // is not compared.
    parts.push([name, typeof value === 'string' ? value : (value as File).name]);
  });
  return parts;
}

async function openEditor(type?: string) {
  // Without a type no parameters are passed at all, which is a different case from passing an
  // empty one.
  const app = await openScreen('CreateDynamic', type ? { type } : undefined);
  await screen.findByText('发表');
  return app;
}

const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await act(async () => {});
};
/**
 * The button is found by its text, unlike the media buttons, which go by label. The act afterwards
 * lets the checks and the request they start run.
 */
const publish = async () => {
  fireEvent.press(screen.getByText('发表'));
  await act(async () => {});
};

describe('the post editor', () => {
  it.each([
    ['without a type makes a picture post', undefined, '添加照片', '添加视频'],
    ['with "video" makes a video post', 'video', '添加视频', '添加照片'],
  ])('opened %s', async (_, type, shown, hidden) => {
    await openEditor(type);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
    await settle();
  });

  it('takes at most 100 characters and counts them', async () => {
    await openEditor();
    expect(screen.getByText('0/100')).toBeTruthy();
    const box = screen.getByPlaceholderText('晒出你的心情吧！');
    // fireEvent hands the text straight to the handler, past the field's maxLength, so 101
    // characters reach the editor and it has to cut the last one itself.
    fireEvent.changeText(box, '跑'.repeat(101));
    expect(screen.getByText('100/100')).toBeTruthy();
    expect(box.props.maxLength).toBe(100);
    await settle();
  });

  it('adds pictures after those chosen, asking only for the places left', async () => {
    const app = await openEditor();
    // Three pictures numbered from 1, then four from 4, then a cancelled choice that must leave
    // the seven in place.
    app.platform.picker.willPickMany(3, 1).willPickMany(4, 4).willCancel();
    await press('添加照片');
    await press('添加照片');
    await press('添加照片');
    expect(screen.getAllByTestId('chosen-image').map((i) => i.props['aria-label'])).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => `IMG_${n}.jpg`),
    );
    const limits = app.platform.picker.asked.map((a) => (a.options as { limit: number }).limit);
    // Nine places less those taken: 9 − 0, 9 − 3 and 9 − 7.
    expect(limits).toEqual([9, 6, 2]);
    await settle();
  });

  it('sends the text and the pictures, each under the last segment of its address', async () => {
    const app = await openEditor();
    app.network.on('/dynamic/createDynamic', reply.ok({ id: 1 }));
    app.platform.picker.willPickMany(2, 1);
    fireEvent.changeText(screen.getByPlaceholderText('晒出你的心情吧！'), '周末长跑');
    await press('添加照片');
    await publish();
    await waitFor(() => expect(shownToasts()).toEqual(['动态发表成功@bottom']));
    expect(sentParts(app)).toEqual([
      ['text_content', '周末长跑'],
      ['img_content[]', 'IMG_1.jpg'],
      ['img_content[]', 'IMG_2.jpg'],
    ]);
    await waitFor(() => expect(stack()).toEqual(['Tab']));
    // The picker's files are cleaned once after the post has gone out.
    await waitFor(() => expect(app.platform.picker.cleaned).toBe(1));
    await settle();
  });

  it('keeps what was entered when the post is refused, under the overlay until the reply', async () => {
    const app = await openEditor();
    // The reply is held so that the overlay and its progress can be seen; once answered, it would
    // already be gone.
    const held = app.network.hold('/dynamic/createDynamic');
    fireEvent.changeText(screen.getByPlaceholderText('晒出你的心情吧！'), '再试一次');
    await publish();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByText('已上传 50%')).toBeTruthy();
    held.release(reply.refuse('服务繁忙'));
    await waitFor(() => expect(shownToasts()).toEqual(['服务繁忙@bottom']));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByPlaceholderText('晒出你的心情吧！').props.value).toBe('再试一次');
    expect(stack()).toEqual(['Tab', 'CreateDynamic']);
    await settle();
  });

  // The limit itself is still allowed. An empty toast list marks the case that is sent, and the
  // body branches on it.
  it.each([
    ['exactly the limit', VIDEO_MAX_BYTES, []],
    ['one byte over the limit', VIDEO_MAX_BYTES + 1, ['视频文件过大，无法上传@bottom']],
  ])('sends a video of %s, or stops', async (_, size, toasts) => {
    const app = await openEditor('video');
    app.network.on('/dynamic/createDynamic', reply.ok({ id: 1 }));
    app.platform.picker
      .willPickVideo('file:///data/cache/ImagePicker/v-1.mp4', size, '我的视频.mp4')
      .willPick('file:///data/cache/ImagePicker/cover-1.jpg');
    await press('添加视频');
    await press('添加封面');
    expect(screen.getByTestId('chosen-video')).toBeTruthy();
    expect(screen.getByTestId('chosen-cover')).toBeTruthy();
    await publish();
    if (toasts.length > 0) {
      expect(shownToasts()).toEqual(toasts);
      expect(app.network.sentTo('/dynamic/createDynamic')).toEqual([]);
    } else {
      await waitFor(() => expect(shownToasts()).toEqual(['动态发表成功@bottom']));
      // The text part is sent even when empty. The cover goes under the last segment of its
      // address, but the video under the name the picker gave, not "v-1.mp4".
      expect(sentParts(app)).toEqual([
        ['text_content', ''],
        ['video_cover', 'cover-1.jpg'],
        ['video_content', '我的视频.mp4'],
      ]);
    }
    await settle();
  });

  // `chosen` names the one part that is picked, and the toast asks for the other.
  it.each([
    ['a video without a cover', 'video', '请上传视频封面@center'],
    ['a cover without a video', 'cover', '请上传视频@center'],
  ])('stops %s', async (_, chosen, toast) => {
    const app = await openEditor('video');
    if (chosen === 'video') {
      app.platform.picker.willPickVideo();
      await press('添加视频');
    } else {
      app.platform.picker.willPick();
      await press('添加封面');
    }
    await publish();
    expect(shownToasts()).toEqual([toast]);
    expect(app.network.sentTo('/dynamic/createDynamic')).toEqual([]);
    await settle();
  });

  it('plays the chosen video in the player route', async () => {
    const app = await openEditor('video');
    app.platform.picker.willPickVideo('file:///data/cache/ImagePicker/v-9.mp4');
    await press('添加视频');
    // In the editor the video is only a paused preview; the same file plays once the player route
    // is open.
    expect(app.platform.video.current).toMatchObject({ paused: true });
    await press('播放视频');
    await screen.findByTestId('video-player');
    expect(stack()).toEqual(['Tab', 'CreateDynamic', 'VideoPlayer']);
    expect(app.platform.video.current).toMatchObject({
      uri: 'file:///data/cache/ImagePicker/v-9.mp4',
      paused: false,
    });
    await settle();
  });
});
