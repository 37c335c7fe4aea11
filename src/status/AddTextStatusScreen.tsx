// The text status composer: up to 280 characters on one of six backgrounds, posted as a text
// status, or a photo or video from the gallery with the text as its caption. Leaving with text
// asks first.
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {type ChatStackParamList, credentialsOf, useSession} from '../core';
import {pickGallery} from '../shared/media';
import {ltr, mirrorIcon, useT} from '../i18n';
import {HiddenStatusBar} from '../platform/statusBar';
import {
  Icon,
  LUX_MODAL_PROPS,
  LuxBusy,
  LuxConfirm,
  LuxInput,
  withAlpha,
  type LuxInputHandle,
} from '../ui/kit';
import {colors as palette, radius, space, type as typeScale} from '../ui/theme';
import {postMediaStatus, postTextStatus, TEXT_STATUS_BGS} from './statusService';
import {textColorFor, textSizeFor} from './viewerLogic';

type Props = NativeStackScreenProps<ChatStackParamList, 'AddTextStatus'>;
/**
 * Taken from dispatch's own parameter, so an action stopped by the guard can be passed back to
 * dispatch without a cast.
 */
type HeldAction = Parameters<Props['navigation']['dispatch']>[0];

/**
 * Shared by the cut in onChange, the input's maxLength and the counter. It is compared with the
 * string's length, which counts UTF-16 units, so an emoji uses two or more.
 */
export const STATUS_TEXT_MAX = 280;
const COUNTER_GOLD_FROM = 241;

/** The counter's colour: red at the limit, gold above 240, else the text colour at half. */
export function counterColor(length: number, textColor: string): string {
  // The limit has to be tested first, because 280 also passes the gold test below. So 240 gives
  // the faded text colour, 241 gold and 280 red.
  if (length >= STATUS_TEXT_MAX) {
    return palette.red;
  }
  return length >= COUNTER_GOLD_FROM ? palette.gold : withAlpha(textColor, 0.5);
}

/**
 * Both ways of posting share the busy flag and end in leave() on success or an error message on
 * failure. Every exit, including leave() itself, passes through the beforeRemove listener, which
 * uses the refs below to tell a finished exit from one that must ask first.
 */
export function AddTextStatusScreen({navigation}: Props) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const {height} = useWindowDimensions();
  const {session} = useSession();
  const [text, setText] = useState('');
  const [bgIndex, setBgIndex] = useState(0);
  // Set while either kind of post runs. It locks the input and the post button and makes a second
  // gallery press return early.
  const [busy, setBusy] = useState(false);
  // Set only for gallery posts, where it also raises the modal progress view.
  const [mediaBusy, setMediaBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [discardOpen, setDiscardOpen] = useState(false);
  // Goes from false to true once and is never reset. It is a ref because the navigation listener
  // and a post still waiting for its answer must see the change at once, not after the next
  // render.
  const leaving = useRef(false);
  // The action the guard stopped, kept while the discard question is open. When it is null,
  // leave() simply goes back.
  const held = useRef<HeldAction | null>(null);
  const textRef = useRef(text);
  // Updated on every render for the listener, which is registered once per navigation object and
  // would otherwise keep seeing the empty text of the first render.
  textRef.current = text;
  const input = useRef<LuxInputHandle>(null);

  const bg = TEXT_STATUS_BGS[bgIndex] ?? TEXT_STATUS_BGS[0];
  const ink = textColorFor(bg);
  const creds = session ? credentialsOf(session) : null;
  // Text made only of spaces counts as empty, so it cannot be posted.
  const canPost = !!text.trim() && !busy && !!creds;

  // Leaves for good, by replaying the held action if there is one and otherwise going back.
  const leave = useCallback(() => {
    // Must come before the navigation call: dispatch and goBack both fire beforeRemove again, and
    // without the flag the guard would stop them and ask a second time.
    leaving.current = true;
    const action = held.current;
    held.current = null;
    if (action) {
      navigation.dispatch(action);
    } else {
      navigation.goBack();
    }
  }, [navigation]);

  // Any way out (close, back, another action) with unsent text asks first.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', e => {
        // Lets the exit through once leaving is decided, or when there is nothing but spaces to
        // lose.
        if (leaving.current || !textRef.current.trim()) {
          return;
        }
        e.preventDefault();
        // A later attempt replaces an earlier one, so confirming carries out the most recent way
        // out.
        held.current = e.data.action;
        setDiscardOpen(true);
      }),
    [navigation],
  );

  const onChange = (next: string) => {
    // Holds the limit in state whatever the native field lets through: 281 characters in, 280
    // kept.
    setText(next.slice(0, STATUS_TEXT_MAX));
    setError(null);
  };

  const postText = async () => {
    if (!canPost || !creds) {
      return;
    }
    setBusy(true);
    setError(null);
    const posted = await postTextStatus(text, creds, {bg});
    setBusy(false);
    // The user may have discarded while the request ran. Calling leave() now would find nothing
    // held and go back a second time, from whichever screen is then showing.
    if (leaving.current) {
      return;
    }
    if (posted) {
      leave();
    } else {
      // The text stays in state, so the user can press post again without retyping.
      setError(t('status.compose.failedText'));
    }
  };

  const postFromGallery = async () => {
    // Unlike a text post, this needs no text, since the caption is optional.
    if (!creds || busy) {
      return;
    }
    // The busy flags are set only after a file is chosen, so closing the picker returns with
    // nothing to undo.
    const file = await pickGallery();
    if (!file) {
      return;
    }
    setBusy(true);
    setMediaBusy(true);
    setError(null);
    const caption = text.trim();
    // A blank caption is left out of the options instead of being sent as an empty string.
    const posted = await postMediaStatus(file, creds, caption ? {caption} : {});
    setBusy(false);
    setMediaBusy(false);
    if (leaving.current) {
      return;
    }
    if (posted) {
      leave();
    } else {
      setError(t('status.compose.failedPhoto'));
    }
  };

  // Uses the raw length, spaces included, the same number the counter shows: 24 characters are
  // drawn at size 34, 25 at 29.
  const size = textSizeFor(text.length);

  return (
    <View testID="add-text-status" style={[styles.root, {backgroundColor: bg}]}>
      <HiddenStatusBar />
      <View style={[styles.topBar, {paddingTop: insets.top + space.sm}]}>
        <Pressable
          testID="compose-close"
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t('status.compose.close')}
          style={({pressed}) => [styles.round, pressed && styles.roundPressed]}>
          <Icon name="close" size={22} color={palette.ink} />
        </Pressable>
        <Pressable
          testID="compose-gallery"
          onPress={() => {
            // Reached when picking or posting throws instead of returning a result. Without the
            // resets the progress modal would stay up, and its close request does nothing.
            postFromGallery().catch(() => {
              setBusy(false);
              setMediaBusy(false);
            });
          }}
          disabled={!creds}
          accessibilityRole="button"
          accessibilityLabel={t('status.compose.switchToMedia')}
          accessibilityState={{disabled: !creds}}
          style={({pressed}) => [
            styles.round,
            pressed && styles.roundPressed,
            !creds && styles.dim,
          ]}>
          <Icon name="images-outline" size={20} color={palette.ink} />
        </Pressable>
      </View>

      <Pressable
        style={styles.middle}
        onPress={() => input.current?.focus()}
        accessibilityLabel={t('status.compose.edit')}>
        <LuxInput
          ref={input}
          testID="compose-input"
          value={text}
          onChangeText={onChange}
          autoFocus
          multiline
          maxLength={STATUS_TEXT_MAX}
          editable={!busy}
          placeholder={t('status.compose.placeholder')}
          placeholderTextColor={withAlpha(ink, 0.45)}
          accessibilityLabel={t('status.compose.textA11y')}
          style={[styles.input, size, {color: ink, maxHeight: Math.max(120, height * 0.34)}]}
        />
      </Pressable>

      <View style={[styles.bottom, {paddingBottom: insets.bottom + space.md}]}>
        {error ? (
          <View testID="compose-error" style={styles.alert}>
            <Icon name="alert-circle-outline" size={18} color={palette.ink} />
            <Text style={[typeScale.sub, styles.alertText]}>{error}</Text>
          </View>
        ) : null}
        {!creds ? (
          <View style={styles.alert}>
            <Icon name="alert-circle-outline" size={18} color={palette.ink} />
            <Text style={[typeScale.sub, styles.alertText]}>{t('status.compose.signedOut')}</Text>
          </View>
        ) : null}
        <View style={styles.swatches}>
          {TEXT_STATUS_BGS.map((colour, i) => (
            <Pressable
              key={colour}
              testID={`compose-swatch-${i}`}
              onPress={() => setBgIndex(i)}
              accessibilityRole="button"
              accessibilityLabel={t('status.compose.swatchA11y', {
                index: i + 1,
                total: TEXT_STATUS_BGS.length,
              })}
              accessibilityState={{selected: i === bgIndex}}
              style={[
                styles.swatchRing,
                {borderColor: i === bgIndex ? palette.gold : withAlpha(palette.ink, 0.35)},
              ]}>
              <View style={[styles.swatch, {backgroundColor: colour}]} />
            </Pressable>
          ))}
        </View>
        <View style={styles.postRow}>
          <Text
            testID="compose-counter"
            style={[typeScale.sub, {color: counterColor(text.length, ink)}]}>
            {ltr(`${text.length} / ${STATUS_TEXT_MAX}`)}
          </Text>
          <Pressable
            testID="compose-post"
            onPress={() => {
              // A throw skips the reset inside postText, which would leave the input locked and
              // the spinner turning.
              postText().catch(() => setBusy(false));
            }}
            disabled={!canPost}
            accessibilityRole="button"
            accessibilityLabel={t('status.compose.postA11y')}
            accessibilityState={{disabled: !canPost, busy}}
            style={[styles.post, !canPost && styles.dim]}>
            {busy ? (
              <ActivityIndicator size="small" color={palette.onGold} />
            ) : (
              <>
                <Text style={[typeScale.body, styles.postText]}>{t('status.compose.post')}</Text>
                <Icon name={mirrorIcon('arrow-forward')} size={18} color={palette.onGold} />
              </>
            )}
          </Pressable>
        </View>
      </View>

      <Modal {...LUX_MODAL_PROPS} visible={mediaBusy} onRequestClose={() => undefined}>
        <LuxBusy visible label={t('status.compose.posting')} />
      </Modal>
      <LuxConfirm
        visible={discardOpen}
        danger
        icon="trash-outline"
        title={t('status.compose.discardTitle')}
        body={t('status.compose.discardBody')}
        confirmLabel={t('status.compose.discardConfirm')}
        cancelLabel={t('status.compose.discardCancel')}
        onConfirm={() => {
          setDiscardOpen(false);
          leave();
        }}
        onCancel={() => {
          // Forgets the stopped action. If it stayed, a later successful post would replay it
          // through leave() instead of going back.
          held.current = null;
          setDiscardOpen(false);
        }}
      />
    </View>
  );
}

/**
 * Circles have a radius of half their width. The swatch ring is 34 wide with a border of 2, which
 * leaves 30 inside for a 24 swatch, so a gap of 3 shows the chosen background between them. The
 * translucent black fills keep buttons and alerts readable on each of the backgrounds.
 */
const styles = StyleSheet.create({
  root: {flex: 1},
  topBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
  },
  round: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.black, 0.35),
  },
  roundPressed: {backgroundColor: withAlpha(palette.black, 0.6)},
  dim: {opacity: 0.45},
  middle: {flex: 1, justifyContent: 'center', paddingHorizontal: space.xl},
  input: {textAlign: 'center', textAlignVertical: 'center', fontWeight: '500'},
  bottom: {paddingHorizontal: space.lg, gap: space.md},
  alert: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.sm,
    borderRadius: radius.md,
    backgroundColor: withAlpha(palette.black, 0.4),
  },
  alertText: {flex: 1, color: palette.ink},
  swatches: {flexDirection: 'row', justifyContent: 'center', gap: space.md},
  swatchRing: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  swatch: {width: 24, height: 24, borderRadius: 12},
  postRow: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  post: {
    minHeight: 48,
    minWidth: 124,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    borderRadius: radius.pill,
    backgroundColor: palette.gold,
  },
  postText: {color: palette.onGold, fontWeight: '600'},
});
