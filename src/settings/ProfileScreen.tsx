// The own profile: photo (taken, chosen or removed, uploaded by the avatar service so it goes
// on after the screen closes), name, about line and the caller-ID row. Loads when opened and
// when the session changes, not on each return.
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {type SettingsStackParamList, useSession} from '../core';
import type {Session} from '../lib/types';
import {captureCamera, pickGallery, type PickedMedia} from '../shared/media';
import {LtrText, textStart, useT} from '../i18n';
import {
  GoldButton,
  Icon,
  LUX_MODAL_PROPS,
  LuxBackdrop,
  LuxHeader,
  LuxInput,
  LuxRow,
  LuxScreen,
  LuxSkeleton,
  LuxToast,
  SectionLabel,
  radius,
  space,
  type,
  useDialogs,
  useTheme,
  useToast,
} from '../ui/kit';
import {callerIdSummary, fetchCallerId, type CallerIdState} from '../wallet';
import {getMyProfile, setMyProfile, type MyProfile} from '../shared/profile';
import {
  getAvatarUploadState,
  resetAvatarUpload,
  startAvatarUpload,
  subscribeAvatarUpload,
  type AvatarUploadState,
} from './avatarUpload';
import {checkAvatarFile} from './avatarCheck';
import {releasePickedFile} from '../platform/mediaPicker';
import {numberLine} from './settingsLogic';

type Props = NativeStackScreenProps<SettingsStackParamList, 'Profile'>;

/**
 * Both limits go to the input as maxLength and to the counter, and both count the text as typed,
 * before it is trimmed.
 */
export const NAME_LIMIT = 60;
export const ABOUT_LIMIT = 160;
/** The next step after the photo sheet has closed. */
const AFTER_SHEET_MS = 250;
/**
 * Outer diameter of the photo circle. Its border is 2 wide on each side, so the image inside is
 * 112 - 4 = 108 across with a radius of 54.
 */
const AVATAR = 112;

type Field = 'name' | 'about';
/**
 * The open editor: text is what is typed now, initial what the field held on opening. Comparing
 * the two decides whether closing asks to discard.
 */
interface Editor {
  field: Field;
  text: string;
  initial: string;
}

/**
 * Narrows the session to the two values the requests need.
 */
const credsOf = (s: Session) => ({extension: s.extension, password: s.password});
const wait = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/** The first character, in capitals, of the name, the session's name or the extension. */
export function profileInitial(name: string, session: Session | null): string {
  // Blank candidates are skipped, not just missing ones. With the name "  " and the session name
  // "+971501234567" the result is "+".
  const source = [name, session?.name ?? '', session?.extension ?? ''].find(s => s.trim() !== '');
  // Array.from splits by code point, so an emoji stored as two UTF-16 units stays whole where
  // indexing the string would cut it in half.
  const first = source ? Array.from(source.trim())[0] : undefined;
  // The question mark appears only when the name, the session name and the extension are all
  // blank.
  return first ? first.toUpperCase() : '?';
}

/**
 * One editable line of the details card. While loading it shows a skeleton bar, hides the pencil
 * and cannot be pressed, so the editor never opens from it on a value that has not arrived.
 */
function DetailRow({
  testID,
  icon,
  label,
  value,
  loading,
  a11y,
  onPress,
}: {
  testID: string;
  icon: string;
  label: string;
  /**
   * Expected already trimmed: an empty string shows the "not set" text in a faint colour, but a
   * string of spaces would count as a value.
   */
  value: string;
  loading: boolean;
  /**
   * Spoken by screen readers for the row as a whole, in place of the texts inside it.
   */
  a11y: string;
  onPress: () => void;
}) {
  const t = useT();
  const {colors} = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={a11y}
      disabled={loading}
      onPress={onPress}
      style={({pressed}) => [
        styles.detail,
        {borderColor: colors.border},
        pressed && {backgroundColor: colors.surface2},
      ]}>
      <Icon name={icon} size={18} color={colors.goldText} />
      <View style={styles.grow}>
        <Text style={[type.micro, styles.start, {color: colors.textMuted}]}>{label}</Text>
        {loading ? (
          <LuxSkeleton width={140} height={13} round={6} />
        ) : (
          <Text
            numberOfLines={2}
            style={[type.body, styles.start, {color: value ? colors.text : colors.faint}]}>
            {value || t('profile.notSet')}
          </Text>
        )}
      </View>
      {loading ? null : <Icon name="pencil" size={16} color={colors.textMuted} />}
    </Pressable>
  );
}

/**
 * Holds the loaded profile and patches it locally after each successful change instead of loading
 * it again. Requests, dialogs and pickers can finish after the screen has closed or the session
 * has changed, so their continuations check the live ref before touching state. The upload itself
 * runs outside the component; the screen only starts it and mirrors its state.
 */
export function ProfileScreen({navigation}: Props) {
  const t = useT();
  const {colors} = useTheme();
  const {session} = useSession();
  const toast = useToast();
  const dialogs = useDialogs();
  // Null until the first load succeeds. A reload does not clear it at its start, so the photo
  // stays visible while the texts turn into skeletons.
  const [profile, setProfile] = useState<MyProfile | null>(null);
  // Chooses between skeletons, content and the unavailable page; only load changes it.
  const [phase, setPhase] = useState<'loading' | 'ready' | 'error'>('loading');
  const [uploading, setUploading] = useState(false);
  // A fraction from 0 to 1, turned into a percentage only for display.
  const [progress, setProgress] = useState(0);
  const [notice, setNotice] = useState<string | null>(null);
  // The file Retry sends again. It is set when an upload starts and cleared when one succeeds;
  // being component state, it is lost when the screen closes, and a failure found on reopening
  // then has no Retry.
  const [lastPicked, setLastPicked] = useState<PickedMedia | null>(null);
  const [editor, setEditor] = useState<Editor | null>(null);
  const [saving, setSaving] = useState(false);
  const [editError, setEditError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  // Null until the caller-ID state arrives; a failed request leaves the earlier value in place.
  const [cid, setCid] = useState<CallerIdState | null>(null);

  // Values that async code must read as they are now, not as they were in the render that created
  // it. open tells whether the screen is mounted, load numbers the latest load, and saving is a
  // lock that works at once.
  const live = useRef({open: true, session, load: 0, saving: false});
  // Written during render so that the load effect, which runs after it, already finds the new
  // session here.
  live.current.session = session;
  useEffect(() => {
    const state = live.current;
    // Set again on mount, because React's strict mode runs the cleanup and then the effect once
    // more in development; otherwise open would stay false.
    state.open = true;
    return () => {
      state.open = false;
    };
  }, []);

  // Reads the session from the ref and so needs no dependencies. Its identity stays stable, which
  // lets it serve both the effect and the retry button.
  const load = useCallback(() => {
    const asked = live.current.session;
    // Each load takes the next number and only the latest may write. If the session changes while
    // load 1 is pending, load 2 raises the counter to 2 and the late reply of load 1 is dropped.
    const run = ++live.current.load;
    const current = () => live.current.open && live.current.load === run;
    // The number has already been taken, so replies for an earlier session are dropped here as
    // well.
    if (!asked) {
      setPhase('error');
      return;
    }
    setPhase('loading');
    // Runs beside the profile request and has no say in the phase: if it fails, only the caller-ID
    // summary goes without an update.
    fetchCallerId(credsOf(asked)).then(
      state => current() && setCid(state),
      () => undefined,
    );
    // A null profile is what counts as a failed load and leads to the unavailable page.
    getMyProfile(credsOf(asked)).then(p => {
      if (current()) {
        setProfile(p);
        setPhase(p ? 'ready' : 'error');
      }
    });
  }, []);

  // Runs on mount and whenever the session object changes. Coming back from CallerId changes
  // neither, so nothing is loaded again.
  useEffect(() => {
    load();
  }, [load, session]);

  // The upload's outcome, also one that came while the screen was closed, shown once.
  useEffect(() => {
    // Handles both the state found on mount and each later notification.
    const apply = (s: AvatarUploadState) => {
      // A closed screen must leave the outcome unconsumed, so that the next one to open can show
      // it.
      if (!live.current.open) {
        return;
      }
      // Saving counts too: the veil stays and the photo button remains disabled until the URL is
      // stored in the profile, not just until the file has been sent.
      setUploading(s.status === 'uploading' || s.status === 'saving');
      setProgress(s.progress);
      if (s.status === 'done' && s.url) {
        const url = s.url;
        // When the outcome is found on mount there is no profile to patch yet; the photo then
        // comes with the loaded one.
        setProfile(p => (p ? {...p, avatarUrl: url} : p));
        setLastPicked(null);
        toast.show(t('profile.photo.updated'));
        // Consumes the outcome so that it is not shown on the next opening. An idle state matches
        // neither branch here, so applying one does nothing more than clear the progress.
        resetAvatarUpload();
      } else if (s.status === 'error') {
        // notSaved means the file went up but the profile did not take its URL; other errors are
        // shown as a failed upload.
        setNotice(
          t(s.error === 'notSaved' ? 'profile.photo.notSaved' : 'profile.photo.notUploaded'),
        );
        // lastPicked is kept here, unlike after a success, because Retry needs it.
        resetAvatarUpload();
      }
    };
    // Picks up an upload that is still running or has ended since the last visit. Subscribing
    // follows in the same synchronous step, so no change can fall between the two.
    apply(getAvatarUploadState());
    return subscribeAvatarUpload(apply);
    // The texts are the language's of the moment the outcome came.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by a fresh pick and by Retry. Retry does not repeat the file check, because the
  // remembered file already carries the type found by it.
  const upload = (file: PickedMedia) => {
    const asked = live.current.session;
    if (!asked) {
      return;
    }
    setLastPicked(file);
    setNotice(null);
    // The rejection is dropped because a failure reaches the screen through the subscription, as
    // an error state.
    startAvatarUpload(file, credsOf(asked)).catch(() => undefined);
  };

  // Takes the picker as a parameter so that camera and gallery pass through the same checks:
  // something picked, not a video, readable as an image, and not too large.
  const pickWith = async (pick: () => Promise<PickedMedia | null>) => {
    const file = await pick();
    if (!file || !live.current.open) {
      return;
    }
    // Goes by the claimed type, before the file is read, so that a video gets its own message
    // instead of the general one about formats.
    if (file.type.startsWith('video/')) {
      setNotice(t('profile.photo.videoRejected'));
      return;
    }
    // Sent only as the image its first bytes say it is, whatever its name or claimed type.
    const checked = await checkAvatarFile(file.uri);
    // Reading the file takes time, so the screen may have closed since the check above.
    if (!live.current.open) {
      return;
    }
    if (!checked.ok) {
      // A refused file is never handed to the upload, so it is released here.
      releasePickedFile(file.uri);
      setNotice(
        t(checked.reason === 'tooLarge' ? 'profile.photo.tooLarge' : 'profile.photo.notImage'),
      );
      return;
    }
    // The detected type replaces the claimed one: a PNG picked as application/octet-stream goes up
    // as image/png.
    upload({...file, type: checked.type});
  };

  // The session is taken before the dialog opens, so the request uses the credentials of the
  // moment the removal was chosen.
  const removePhoto = async () => {
    const asked = live.current.session;
    if (!asked) {
      return;
    }
    await wait(AFTER_SHEET_MS);
    const yes = await dialogs.confirm({
      title: t('profile.photo.removeTitle'),
      body: t('profile.photo.removeBody'),
      confirmLabel: t('profile.photo.removeAction'),
      cancelLabel: t('common.action.cancel'),
      danger: true,
      icon: 'trash-outline',
    });
    if (!yes || !live.current.open) {
      return;
    }
    setNotice(null);
    const ok = await setMyProfile({avatar_url: null}, credsOf(asked));
    if (!live.current.open) {
      return;
    }
    if (ok) {
      // Done only after the server has accepted; without an avatarUrl the circle goes back to the
      // initial.
      setProfile(p => (p ? {...p, avatarUrl: null} : p));
      toast.show(t('profile.photo.removed'));
    } else {
      setNotice(t('profile.photo.notRemoved'));
    }
  };

  // Offers removal only when there is a photo. A dismissed sheet matches neither branch below, so
  // nothing happens.
  const openPhotoSheet = async () => {
    const choice = await dialogs.sheet({
      title: t('profile.photo.sheetTitle').toUpperCase(),
      options: [
        {value: 'take', label: t('profile.photo.take'), icon: 'camera-outline'},
        {value: 'choose', label: t('profile.photo.choose'), icon: 'images-outline'},
        ...(profile?.avatarUrl
          ? [
              {
                value: 'remove',
                label: t('profile.photo.remove'),
                icon: 'trash-outline',
                destructive: true,
              },
            ]
          : []),
      ],
    });
    if (choice === 'remove') {
      // Makes its own pause before its dialog, which is why there is no wait here.
      await removePhoto();
    } else if ((choice === 'take' || choice === 'choose') && live.current.session) {
      await wait(AFTER_SHEET_MS);
      await pickWith(choice === 'take' ? captureCamera : pickGallery);
    }
  };

  // Text and initial start out equal, so closing right away never asks. A missing value opens as
  // an empty string.
  const openEditor = (field: Field) => {
    const value = (field === 'name' ? profile?.name : profile?.about) ?? '';
    setEditError(null);
    setEditor({field, text: value, initial: value});
  };

  // The one way out for Cancel, the backdrop and the system's back request, so none of them can
  // drop typed text without asking.
  const closeEdit = async () => {
    const open = editor;
    if (!open) {
      return;
    }
    // Spaces at the ends are ignored because saving trims them as well: "Mona  " against "Mona" is
    // no change.
    if (open.text.trim() === open.initial.trim()) {
      setEditor(null);
      return;
    }
    const discard = await dialogs.confirm({
      title: t('profile.edit.discardTitle'),
      body: t('profile.edit.discardBody'),
      confirmLabel: t('profile.edit.discardAction'),
      cancelLabel: t('profile.edit.keepEditing'),
      danger: true,
      icon: 'trash-outline',
    });
    // If the user keeps editing, the editor state is not touched and the typed text stays.
    if (discard && live.current.open) {
      setEditor(null);
    }
  };

  // Saves the one field being edited. Each refusal or failure leaves the editor open with a
  // message under the input; only an accepted save closes it.
  const saveEdit = async () => {
    const open = editor;
    // The lock is in the ref because the saving state changes only with the next render; a second
    // press before that, or the keyboard's Done key together with the button, would send the
    // request twice.
    if (!open || live.current.saving) {
      return;
    }
    const asked = live.current.session;
    if (!asked) {
      setEditError(t('profile.edit.notSignedIn'));
      return;
    }
    const value = open.text.trim();
    // Only the name is required. An empty about line goes on and clears it on the server.
    if (open.field === 'name' && !value) {
      setEditError(t('profile.edit.nameRequired'));
      return;
    }
    setEditError(null);
    live.current.saving = true;
    setSaving(true);
    try {
      // The field's name is also the key of the request, so typing "  Mona Ali " as a name sends
      // {name: "Mona Ali"}.
      const ok = await setMyProfile({[open.field]: value}, credsOf(asked));
      if (!live.current.open) {
        return;
      }
      if (ok) {
        // Stores the trimmed value, the same one that was sent, so the row matches the server
        // without another load.
        setProfile(p => (p ? {...p, [open.field]: value} : p));
        setEditor(null);
        toast.show(
          t(open.field === 'name' ? 'profile.edit.nameUpdated' : 'profile.edit.aboutUpdated'),
        );
      } else {
        setEditError(t('profile.edit.notSaved'));
      }
    } finally {
      // In the finally block, so the lock is released after a throw and after the early return for
      // a closed screen too.
      live.current.saving = false;
      if (live.current.open) {
        setSaving(false);
      }
    }
  };

  // The press handlers return nothing to wait on, so each async action ends in this logger instead
  // of an unhandled rejection.
  const warn = (what: string) => (e: unknown) => console.warn(`[profile] ${what}`, e);

  // Comes after all the hooks, because React needs the same hooks in the same order on each
  // render.
  if (phase === 'error') {
    return (
      <LuxScreen padded={false}>
        <LuxHeader inset title={t('profile.title')} onBack={() => navigation.goBack()} />
        <View testID="profile-unavailable" style={styles.center}>
          <Icon name="cloud-offline-outline" size={40} color={colors.textMuted} />
          <Text style={[type.title, styles.centerText, {color: colors.text}]}>
            {t('profile.unavailableTitle')}
          </Text>
          <Text style={[type.body, styles.centerText, {color: colors.textMuted}]}>
            {t('profile.unavailableBody')}
          </Text>
          <GoldButton
            testID="profile-retry"
            variant="outline"
            title={t('common.action.retry')}
            onPress={load}
          />
        </View>
        <LuxToast {...toast.props} />
      </LuxScreen>
    );
  }

  const loading = phase === 'loading';
  // Trimmed here so that a name made of spaces falls back to the "add name" text and is skipped
  // for the initial.
  const name = (profile?.name ?? '').trim();
  const number = numberLine(profile, session);
  // Used for the bar's width and for the text, so the two agree: 0.666 gives 67 in both.
  const percent = Math.round(progress * 100);
  // With no editor open this falls to the about limit, which has no effect because the dialog's
  // content is not rendered then.
  const limit = editor?.field === 'name' ? NAME_LIMIT : ABOUT_LIMIT;

  return (
    <LuxScreen padded={false}>
      <LuxHeader inset title={t('profile.title')} onBack={() => navigation.goBack()} />
      <ScrollView
        testID="profile"
        contentContainerStyle={styles.content}
        keyboardDismissMode="on-drag">
        <View style={styles.top}>
          <Pressable
            testID="profile-avatar"
            accessibilityRole="button"
            accessibilityLabel={t('profile.changePhotoA11y')}
            disabled={loading || uploading}
            onPress={() => {
              // Covers the whole chain behind the sheet, including the picker, the file check and
              // the removal.
              openPhotoSheet().catch(warn('photo not changed'));
            }}
            style={[
              styles.avatar,
              {
                backgroundColor: colors.goldSoft,
                borderColor: notice ? colors.danger : colors.hairGold,
              },
            ]}>
            {profile?.avatarUrl ? (
              <Image
                testID="profile-avatar-image"
                source={{uri: profile.avatarUrl}}
                style={styles.avatarImage}
              />
            ) : loading ? null : (
              <Text style={[styles.initial, {color: colors.goldText}]}>
                {profileInitial(name, session)}
              </Text>
            )}
            {uploading ? (
              <View testID="profile-avatar-veil" style={styles.veil}>
                <ActivityIndicator color="#FFFFFF" />
              </View>
            ) : null}
            <View style={[styles.badge, {backgroundColor: colors.gold, borderColor: colors.bg}]}>
              <Icon name="camera" size={14} color={colors.onGold} />
            </View>
          </Pressable>
          {loading ? (
            <View style={styles.bars}>
              <LuxSkeleton width={150} height={17} round={5} />
              <LuxSkeleton width={110} height={13} round={5} />
            </View>
          ) : (
            <>
              <Text testID="profile-name" style={[type.display, {color: colors.text}]}>
                {name || t('profile.addName')}
              </Text>
              {number ? (
                <LtrText style={[type.sub, {color: colors.textMuted}]}>{number}</LtrText>
              ) : null}
            </>
          )}
          {uploading ? (
            <View testID="profile-progress" style={styles.progressBox}>
              <View style={[styles.track, {backgroundColor: colors.surface2}]}>
                <View
                  testID="profile-progress-bar"
                  style={[styles.fill, {width: `${percent}%`, backgroundColor: colors.gold}]}
                />
              </View>
              <Text style={[type.sub, {color: colors.textMuted}]}>
                {t('profile.uploading', {percent: String(percent)})}
              </Text>
            </View>
          ) : null}
          {notice ? (
            <View
              testID="profile-notice"
              style={[styles.notice, {borderColor: colors.danger}]}
              accessibilityLiveRegion="polite">
              <Icon name="alert-circle" size={18} color={colors.danger} />
              <Text style={[type.sub, styles.grow, styles.start, {color: colors.danger}]}>
                {notice}
              </Text>
              {lastPicked ? (
                <Pressable
                  testID="profile-photo-retry"
                  accessibilityRole="button"
                  onPress={() => upload(lastPicked)}>
                  <Text style={[type.sub, styles.retry, {color: colors.goldText}]}>
                    {t('profile.photo.retry')}
                  </Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>

        <SectionLabel>{t('profile.details')}</SectionLabel>
        <View style={[styles.card, {backgroundColor: colors.card, borderColor: colors.border}]}>
          <DetailRow
            testID="profile-name-row"
            icon="person-outline"
            label={t('profile.nameLabel')}
            value={name}
            loading={loading}
            a11y={t('profile.editA11y', {field: t('profile.edit.nameTitle')})}
            onPress={() => openEditor('name')}
          />
          <DetailRow
            testID="profile-about-row"
            icon="chatbubble-ellipses-outline"
            label={t('profile.aboutLabel')}
            value={(profile?.about ?? '').trim()}
            loading={loading}
            a11y={t('profile.editA11y', {field: t('profile.edit.aboutTitle')})}
            onPress={() => openEditor('about')}
          />
          <LuxRow
            testID="profile-caller-id"
            inset
            icon="call-outline"
            title={t('settings.account.callerId')}
            subtitle={callerIdSummary(cid)}
            onPress={() => navigation.navigate('CallerId')}
          />
        </View>
        <Text style={[type.sub, styles.note, {color: colors.faint}]}>{t('profile.note')}</Text>
      </ScrollView>

      <Modal
        {...LUX_MODAL_PROPS}
        visible={editor !== null}
        onRequestClose={() => {
          closeEdit().catch(warn('editor not closed'));
        }}>
        <LuxBackdrop
          onPress={() => {
            closeEdit().catch(warn('editor not closed'));
          }}>
          {editor ? (
            <View
              testID="profile-editor"
              style={[styles.dialog, {backgroundColor: colors.sheet, borderColor: colors.border}]}>
              <Text style={[type.title, styles.start, {color: colors.text}]}>
                {t(editor.field === 'name' ? 'profile.edit.nameTitle' : 'profile.edit.aboutTitle')}
              </Text>
              <Text style={[type.sub, styles.start, {color: colors.textMuted}]}>
                {t(editor.field === 'name' ? 'profile.edit.nameHint' : 'profile.edit.aboutHint')}
              </Text>
              <LuxInput
                testID="profile-editor-input"
                value={editor.text}
                onChangeText={text => {
                  // The updater form works on the latest editor and leaves a closed one closed.
                  setEditor(e => (e ? {...e, text} : e));
                  // The message was about the earlier text, so typing removes it.
                  setEditError(null);
                }}
                placeholder={t(
                  editor.field === 'name'
                    ? 'profile.edit.namePlaceholder'
                    : 'profile.edit.aboutPlaceholder',
                )}
                maxLength={limit}
                multiline={editor.field === 'about'}
                autoFocus
                returnKeyType={editor.field === 'name' ? 'done' : 'default'}
                onSubmitEditing={
                  editor.field === 'name'
                    ? () => {
                        // Only the name can be submitted from the keyboard; the about field has
                        // several lines and its return key adds a new one.
                        saveEdit().catch(warn('not saved'));
                      }
                    : undefined
                }
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                style={[
                  type.body,
                  styles.input,
                  editor.field === 'about' && styles.multiline,
                  {
                    color: colors.text,
                    backgroundColor: colors.surface2,
                    borderColor: editError ? colors.danger : focused ? colors.gold : colors.border,
                  },
                ]}
              />
              <View style={styles.under}>
                <Text
                  testID="profile-editor-error"
                  numberOfLines={2}
                  style={[type.sub, styles.grow, styles.start, {color: colors.danger}]}>
                  {editError ?? ''}
                </Text>
                <LtrText
                  testID="profile-editor-count"
                  style={[type.sub, {color: colors.textMuted}]}>
                  {`${editor.text.length}/${limit}`}
                </LtrText>
              </View>
              <View style={styles.buttons}>
                <GoldButton
                  testID="profile-editor-cancel"
                  variant="outline"
                  title={t('common.action.cancel')}
                  style={styles.grow}
                  onPress={() => {
                    closeEdit().catch(warn('editor not closed'));
                  }}
                />
                <GoldButton
                  testID="profile-editor-save"
                  title={t('common.action.save')}
                  loading={saving}
                  style={styles.grow}
                  onPress={() => {
                    // The button's loading look follows the saving state, while the lock inside
                    // saveEdit is what stops a second request.
                    saveEdit().catch(warn('not saved'));
                  }}
                />
              </View>
            </View>
          ) : null}
        </LuxBackdrop>
      </Modal>
      <LuxToast {...toast.props} />
    </LuxScreen>
  );
}

/**
 * Positions use start and end instead of left and right, so the veil and the camera badge follow
 * the layout direction in right-to-left languages.
 */
const styles = StyleSheet.create({
  content: {padding: space.lg, gap: space.md, paddingBottom: space.xl * 2},
  start: {textAlign: textStart},
  grow: {flex: 1},
  top: {alignItems: 'center', gap: space.sm, marginBottom: space.md},
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: {width: AVATAR - 4, height: AVATAR - 4, borderRadius: (AVATAR - 4) / 2},
  initial: {fontSize: 44, fontWeight: '600'},
  veil: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    borderRadius: AVATAR / 2,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    bottom: 2,
    end: 2,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bars: {alignItems: 'center', gap: space.sm},
  progressBox: {alignSelf: 'stretch', alignItems: 'center', gap: space.xs},
  track: {alignSelf: 'stretch', height: 4, borderRadius: 2, overflow: 'hidden'},
  fill: {height: 4, borderRadius: 2},
  notice: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
  },
  retry: {fontWeight: '600'},
  card: {borderWidth: 1, borderRadius: radius.lg, overflow: 'hidden'},
  detail: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  note: {textAlign: 'center', marginTop: space.md},
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    padding: space.xl,
  },
  centerText: {textAlign: 'center'},
  dialog: {borderWidth: 1, borderRadius: radius.lg, padding: space.lg, gap: space.sm},
  input: {
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  multiline: {minHeight: 96, textAlignVertical: 'top'},
  under: {flexDirection: 'row', alignItems: 'flex-start', gap: space.sm},
  buttons: {flexDirection: 'row', gap: space.md, marginTop: space.sm},
});
