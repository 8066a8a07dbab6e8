/*
 * Draws the screen where a post is put together and sent, and keeps the draft in the component's
 * own state until then. The pick callbacks ask the platform's picker for media and store what
 * comes back, and `_send` turns that state into one form. The route's `type` decides which half of
 * the editor is drawn, so a visit fills in either pictures or a video with its cover. Picks finish
 * at an unknown later time, so their results pass a `mounted` check before they touch state. The
 * store owns the upload: its `loading` and `upload_progress` drive the overlay.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { POST_IMAGES_MAX, POST_TEXT_MAX, VIDEO_MAX_BYTES } from '@zelvo/contract/dynamic';
import { Glyph } from '../../common/icons';
import { LoadingOverlay } from '../../common/LoadingOverlay';
import { HeaderAction, PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { usePlatform } from '../../platform/context';
import type { PickedMedia } from '../../platform/picker/types';
import { useNav, useParam } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { dynamicChecks, dynamicNotices } from '../../store/dynamicNotices';
import { colors, fontSize, scaled, space, themed } from '../../theme';
import { useOutcome } from '../common/useOutcome';

/**
 * The paths are literal strings because the bundler resolves image `require` calls when it builds
 * the app; a computed path would not be found.
 */
const addVideo = require('../images/add_video.png') as ImageSourcePropType;
const addCover = require('../images/add_img.png') as ImageSourcePropType;

/** A picked picture as a thumbnail: from its data when the picker gave it, else its file. */
const thumbnail = (media: PickedMedia) =>
  media.base64 ? `data:${media.mimeType};base64,${media.base64}` : media.uri;

/** The picker's settings for pictures: data returned, compressed at quality 90. */
const pictureOptions = { base64: true, quality: 0.9 } as const;
/** Videos of at most 20 seconds. */
const VIDEO_SECONDS = 20;

/** The bytes of a picked video, when the picker or the browser knows them. */
const videoBytes = (video: PickedMedia): number | undefined => video.size ?? video.file?.size;

/**
 * The editor of a new post: a short text and either up to nine pictures or one video with
 * its cover. "发表" builds the post's form and hands it to the feed store; while it is sent
 * the loading overlay, with the share uploaded, lies over the screen.
 */
export const CreateDynamic = observer(function CreateDynamic() {
  // `dynamicStore.loading` and `upload_progress` are read during render, so the `observer` wrapper
  // draws the screen again as the upload moves on.
  const { dynamicStore } = useStores();
  const { picker, toast, VideoView } = usePlatform();
  const nav = useNav();
  const settle = useOutcome();
  const type = useParam('CreateDynamic', 'type');
  // Any `type` other than 'img' gets the video editor. For a picture post the video and cover
  // therefore stay null, and the pair checks in `_send` let it through.
  const isImagePost = type === 'img';

  const [text_content, setText] = useState('');
  const [img_content, setImages] = useState<PickedMedia[]>([]);
  const [video_content, setVideo] = useState<PickedMedia | null>(null);
  const [video_cover, setCover] = useState<PickedMedia | null>(null);
  // Despite its name this is the number of pictures that may still be added, not the number
  // chosen: with 7 of 9 picked it is 2. It serves as the picker's limit.
  const img_content_count = POST_IMAGES_MAX - img_content.length;
  // A ref and not state: the pick callbacks must read the present value after their `await`, and
  // changing it must not cause a render.
  const mounted = useRef(true);

  // Setting the flag again on mount matters when the effect is run a second time, since the
  // cleanup in between has turned it off. The cleanup also has the picker clean up after itself; a
  // rejection there is swallowed, as the screen that could show it is gone.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void picker.clean().catch(() => {});
    };
  }, [picker]);

  const _pickImages = async () => {
    // Nine are chosen: there is nothing more to ask the picker for.
    if (img_content_count <= 0) return;
    const picked = await picker.pickImages({ limit: img_content_count, ...pictureOptions });
    // The screen may have been left while the picker was open. An empty answer from the picker
    // leaves the chosen pictures as they were.
    if (!mounted.current || !picked) return;
    // A picker that gives more than was asked for cannot take the post past nine.
    setImages((chosen) => [...chosen, ...picked].slice(0, POST_IMAGES_MAX));
  };

  // A picker that fails is treated like one that was dismissed: the rejection becomes null and the
  // video state is not touched.
  const _pickVideo = async () => {
    const picked = await picker.pickVideo({ maxDuration: VIDEO_SECONDS }).catch(() => null);
    if (mounted.current && picked) setVideo(picked);
  };

  // Uses the same picture settings as the post's pictures, so the cover's thumbnail can also be
  // drawn from returned data. Just the first result counts, even if the picker hands back more
  // than one.
  const _pickCover = async () => {
    const picked = await picker.pickImages({ limit: 1, ...pictureOptions });
    const first = picked?.[0];
    if (mounted.current && first) setCover(first);
  };

  // Collects the draft into a form, checks it, and sends it. Each failed check shows its toast and
  // returns before the store is called; the half-filled form is then simply dropped, and the next
  // press builds a new one from state.
  const _send = async () => {
    const form = new FormData();
    form.append('text_content', text_content);
    // Every picture is appended under the same field name, in the order of the grid, so the form
    // carries them as a list. Going through the picker leaves it to the platform how a file is put
    // into a form.
    for (const image of img_content) picker.appendToForm(form, 'img_content[]', image);
    // Video and cover must come as a pair, and the two checks cover the two ways of having just
    // one. With neither, both are skipped and the post goes out without video fields.
    if (video_cover && !video_content) {
      toast.show(dynamicChecks.coverWithoutVideo.text, dynamicChecks.coverWithoutVideo.at);
      return;
    }
    if (video_content && !video_cover) {
      toast.show(dynamicChecks.videoWithoutCover.text, dynamicChecks.videoWithoutCover.at);
      return;
    }
    if (video_cover) picker.appendToForm(form, 'video_cover', video_cover);
    if (video_content) {
      const bytes = videoBytes(video_content);
      // A size that neither the picker nor the browser knows does not block the post; the limit is
      // enforced here for known sizes alone. A video of exactly `VIDEO_MAX_BYTES` still passes.
      if (bytes !== undefined && bytes > VIDEO_MAX_BYTES) {
        toast.show(dynamicChecks.videoTooLarge.text, dynamicChecks.videoTooLarge.at);
        return;
      }
      picker.appendToForm(
        form,
        'video_content',
        video_content,
        video_content.fileName || undefined,
      );
    }
    // Leaving the screen is handed over as the `done` handler, so navigation waits for the
    // outcome. While the screen stays, text and media remain in state and can be sent again.
    const outcome = await dynamicStore.createDynamic(form);
    settle(dynamicNotices.createDynamic, outcome, { done: () => nav.back() });
  };

  // The store's progress is a fraction, shown as a whole percentage: 0.456 becomes 46.
  const progress = Math.round(dynamicStore.upload_progress * 100);
  return (
    <View style={styles.page}>
      <PageHeader
        title="发布动态"
        leftIcon="ios-arrow-back"
        leftPress={nav.back}
        right={
          <HeaderAction onPress={() => void _send()}>
            <Text style={styles.send}>发表</Text>
          </HeaderAction>
        }
      />
      <View style={styles.body}>
        <TextInput
          style={styles.text}
          value={text_content}
          onChangeText={(t) => setText(t.slice(0, POST_TEXT_MAX))}
          maxLength={POST_TEXT_MAX}
          multiline
          numberOfLines={5}
          placeholder="晒出你的心情吧！"
          placeholderTextColor={colors.placeholder}
          textAlignVertical="top"
        />
        <Text style={styles.counter}>{`${text_content.length}/${POST_TEXT_MAX}`}</Text>
        {isImagePost ? (
          <>
            <Text style={styles.title}>添加照片</Text>
            <View style={styles.grid}>
              <Pressable
                style={[styles.square, styles.add]}
                onPress={() => void _pickImages()}
                role="button"
                aria-label="添加照片"
              >
                <Text style={styles.plus}>+</Text>
              </Pressable>
              {img_content.map((image, i) => (
                <Image
                  key={`${i}-${image.uri}`}
                  source={{ uri: thumbnail(image) }}
                  style={styles.square}
                  resizeMode="cover"
                  testID="chosen-image"
                  aria-label={image.fileName || `照片${i + 1}`}
                />
              ))}
            </View>
          </>
        ) : (
          <>
            <Text style={styles.title}>添加视频</Text>
            <View style={styles.boxes}>
              {video_content ? (
                <View style={styles.box} testID="chosen-video">
                  <VideoView
                    uri={video_content.uri}
                    paused
                    fit="cover"
                    style={StyleSheet.absoluteFill}
                  />
                  <Pressable
                    style={styles.play}
                    onPress={() => nav.push('VideoPlayer', { uri: video_content.uri })}
                    role="button"
                    aria-label="播放视频"
                  >
                    <Glyph name="play-circle-outline" size={pxToDp(90)} color={colors.media.play} />
                  </Pressable>
                </View>
              ) : (
                <Pressable onPress={() => void _pickVideo()} role="button" aria-label="添加视频">
                  <Image source={addVideo} style={styles.addBox} />
                </Pressable>
              )}
              {video_cover ? (
                <Image
                  source={{ uri: thumbnail(video_cover) }}
                  style={styles.box}
                  resizeMode="cover"
                  testID="chosen-cover"
                />
              ) : (
                <Pressable onPress={() => void _pickCover()} role="button" aria-label="添加封面">
                  <Image source={addCover} style={styles.addBox} />
                </Pressable>
              )}
            </View>
          </>
        )}
      </View>
      <LoadingOverlay
        show={dynamicStore.loading}
        onBack={nav.back}
        detail={dynamicStore.loading ? `已上传 ${progress}%` : undefined}
      />
    </View>
  );
});

/**
 * `square`, `box` and `addBox` share the 212 by 212 size, so swapping an add button for the picked
 * video or cover does not move the row. Three squares and their two gaps of 15 take 3 × 212 + 2 ×
 * 15 = 666 units of width. `overflow: 'hidden'` on `box` clips the video to the rounded corners.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    send: { fontSize: fontSize.main, color: colors.brand },
    body: { paddingHorizontal: space.gutter, paddingTop: space.section },
    text: {
      height: pxToDp(240),
      padding: pxToDp(20),
      borderRadius: pxToDp(8),
      backgroundColor: colors.surfaceInset,
      fontSize: fontSize.main,
      color: colors.text,
    },
    counter: {
      alignSelf: 'flex-end',
      marginTop: pxToDp(10),
      fontSize: fontSize.caption,
      color: colors.textMuted,
    },
    title: {
      fontSize: fontSize.main,
      color: colors.textStrong,
      marginTop: pxToDp(30),
      marginBottom: pxToDp(20),
    },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: pxToDp(15) },
    square: { width: pxToDp(212), height: pxToDp(212), borderRadius: pxToDp(8) },
    add: {
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: colors.borderControl,
      backgroundColor: colors.surfaceInset,
    },
    plus: {
      fontSize: scaled(pxToDp(90)),
      color: colors.textMuted,
      lineHeight: scaled(pxToDp(100)),
    },
    boxes: { flexDirection: 'row', gap: pxToDp(30) },
    box: {
      width: pxToDp(212),
      height: pxToDp(212),
      borderRadius: pxToDp(8),
      overflow: 'hidden',
      backgroundColor: colors.media.backdrop,
    },
    addBox: { width: pxToDp(212), height: pxToDp(212) },
    play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  }),
);
