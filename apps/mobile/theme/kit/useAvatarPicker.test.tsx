/*
 * Drives the avatar hook with a test platform whose picker gives scripted answers, and records
 * what it uploads and which callbacks it calls. Each test mounts the hook with its own upload
 * function, sets the picker's answer, calls pick() and then reads the recorded forms, the
 * callbacks or the uploading flag. Promises settled by hand hold a pick or an upload open, so that
 * a test can look at the state in between or close the screen meanwhile.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { PlatformProvider } from '../../platform/context';
import type { PickedMedia } from '../../platform/picker/types';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { useAvatarPicker } from './useAvatarPicker';

/**
 * A promise with its resolve function taken out, so that the test decides when it settles. The
 * executor runs at once inside new Promise, so the empty placeholder is already replaced when the
 * pair is returned.
 */
function later<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((yes) => {
    resolve = yes;
  });
  return { promise, resolve };
}

const picture = (uri: string): PickedMedia => ({
  uri,
  fileName: uri.split('/').pop() ?? '',
  mimeType: 'image/jpeg',
  width: 100,
  height: 100,
});

type End = { kind: 'done'; value: string } | { kind: 'refused'; msg: string };
const done = (value: string): End => ({ kind: 'done', value });

/**
 * The form is noted before it is passed on, so sent holds each upload that was begun, whatever its
 * outcome.
 */
function mount(upload: (form: FormData) => Promise<End>) {
  const platform = createTestPlatform();
  const onUploaded = jest.fn();
  const onFailed = jest.fn();
  const sent: FormData[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformProvider services={platform.services}>{children}</PlatformProvider>
  );
  const hook = renderHook(
    () =>
      useAvatarPicker({
        field: 'img',
        upload: (form) => {
          sent.push(form);
          return upload(form);
        },
        onUploaded,
        onFailed,
      }),
    { wrapper },
  );
  return { platform, hook, sent, onUploaded, onFailed };
}

describe('useAvatarPicker', () => {
  it.each<[string, (platform: TestPlatform) => void]>([
    ['a cancelled pick', (p) => p.picker.willCancel()],
    [
      'a pick the phone refuses',
      (p) => {
        jest.spyOn(p.picker, 'pickImages').mockRejectedValueOnce(new Error('no permission'));
      },
    ],
  ])('%s uploads nothing and reports nothing', async (_, answer) => {
    const { platform, hook, sent, onUploaded, onFailed } = mount(async () => done('ok'));
    answer(platform);
    await act(() => hook.result.current.pick());
    expect(sent).toEqual([]);
    expect(onUploaded).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();
    // The hook raises the flag only once it has a picture, so neither of these picks touches it.
    expect(hook.result.current.uploading).toBe(false);
  });

  it('a pick that comes back after the screen closed uploads nothing', async () => {
    const { platform, hook, sent } = mount(async () => done('ok'));
    const picked = later<PickedMedia[] | null>();
    jest.spyOn(platform.picker, 'pickImages').mockReturnValueOnce(picked.promise);
    // Not awaited: the pick has to be still waiting for the picker when the screen closes on the
    // next line.
    const pick = hook.result.current.pick();
    hook.unmount();
    picked.resolve([picture('file:///me.jpg')]);
    await pick;
    expect(sent).toEqual([]);
  });

  it('ignores picks while an upload runs and takes them again once it has failed', async () => {
    const reply = later<End>();
    const upload = jest.fn<Promise<End>, [FormData]>();
    upload.mockReturnValueOnce(reply.promise).mockResolvedValue(done('/uploads/again.jpg'));
    const { platform, hook, sent, onUploaded, onFailed } = mount(upload);
    platform.picker.willPick('file:///me.jpg').willPick('file:///again.jpg');
    let first: Promise<void> = Promise.resolve();
    // The pick is kept in first and not awaited here, since it cannot end before reply is resolved
    // and the act would hang.
    await act(async () => {
      first = hook.result.current.pick();
    });
    expect(hook.result.current.uploading).toBe(true);
    // The pick is read from the hook again because each render makes a new one: this one sees
    // uploading as true and returns early, while the one called first was made when it was false.
    await act(() => hook.result.current.pick());
    // The picker was asked once, so again.jpg is still queued for the pick after the failure.
    expect(platform.picker.asked).toHaveLength(1);

    const refusal: End = { kind: 'refused', msg: '图片太大' };
    await act(async () => {
      reply.resolve(refusal);
      // Waiting inside act lets the hook lower its flag and render before the checks.
      await first;
    });
    expect(onFailed).toHaveBeenCalledWith(refusal);
    expect(onUploaded).not.toHaveBeenCalled();
    expect(hook.result.current.uploading).toBe(false);

    await act(() => hook.result.current.pick());
    expect(sent.map((form) => (form.get('img') as File).name)).toEqual(['me.jpg', 'again.jpg']);
    expect(onUploaded).toHaveBeenCalledWith(
      expect.objectContaining({ uri: 'file:///again.jpg' }),
      '/uploads/again.jpg',
    );
  });
});
