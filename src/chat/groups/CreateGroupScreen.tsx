// A new group: its name, an optional photo, and first members among the contacts who use the
// app. Created through the group store; the group's conversation then takes this screen's place.
import React, {useMemo, useState} from 'react';
import {FlatList, Image, Pressable, StyleSheet, Text, View} from 'react-native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import {type ChatStackParamList, credentialsOf, useSession} from '../../core';
import {textStart, useT} from '../../i18n';
import {
  GoldButton,
  Icon,
  LuxHeader,
  LuxInput,
  LuxScreen,
  LuxSearchField,
  LuxToast,
  useToast,
} from '../../ui/kit';
import {hairlineW, radius, space, type as typeScale, useTheme} from '../../ui/theme';
import {groupStore, groupPeer, isVideoMedia} from '../../shared/messages';
import type {AppUserContact} from '../list/appUserContacts';
import {pickGallery, uploadMedia} from '../../shared/media';
import {filterCandidates, useGroupCandidates} from './groupCandidates';
import {CandidateRow} from './CandidateRow';

/**
 * Tying the props to the 'CreateGroup' route lets the compiler check navigation.replace against
 * the parameter list of the whole chat stack.
 */
type Props = NativeStackScreenProps<ChatStackParamList, 'CreateGroup'>;

/**
 * Longest name the input accepts, counted before trimming: the cap sits on the field's maxLength,
 * so spaces at either end use up part of the 60 even though they are not sent.
 */
export const GROUP_NAME_MAX = 60;
const NO_EXCLUDED: readonly string[] = [];

/**
 * Name, photo URL and selection live only in this component's state until create sends them
 * together, so going back drops them. Candidates come from the hook, which looks them up again
 * when the credentials change.
 */
export function CreateGroupScreen({navigation}: Props) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const {session} = useSession();
  // Null while there is no session. The hook is then given no credentials, and pickPhoto stops
  // before any upload.
  const creds = useMemo(() => (session ? credentialsOf(session) : null), [session]);
  const toast = useToast();
  const [name, setName] = useState('');
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // Keyed by extension and kept apart from the visible list, so a person stays chosen when a
  // search hides their row. A Map keeps insertion order, which becomes the order of the members
  // sent: tapping 1002, then 1003, then 1002 off and on again gives 1003, 1002.
  const [selection, setSelection] = useState<ReadonlyMap<string, AppUserContact>>(new Map());
  const [query, setQuery] = useState('');
  const [creating, setCreating] = useState(false);
  const {candidates, finding} = useGroupCandidates(creds, NO_EXCLUDED);

  // The search narrows the rows and nothing else. The count below comes from the selection, so
  // three chosen people still count as 3 when the query matches none of them.
  const shown = useMemo(() => filterCandidates(candidates, query), [candidates, query]);
  const trimmed = name.trim();
  const count = selection.size;
  // A name of spaces alone trims to nothing and does not pass, and at least one member must be
  // chosen. An upload in progress also blocks, because photoUrl is set only once it ends and the
  // group would otherwise be created without the new picture.
  const canCreate = trimmed !== '' && count > 0 && !creating && !uploading;

  const toggle = (c: AppUserContact) =>
    setSelection(prev => {
      // The copy is needed: changing the previous Map in place would hand React the same
      // reference, and it would see no change to draw. Starting from prev rather than the rendered
      // selection lets quick taps build on each other.
      const next = new Map(prev);
      if (next.has(c.extension)) {
        next.delete(c.extension);
      } else {
        next.set(c.extension, c);
      }
      return next;
    });

  // Picks one item, turns videos away, uploads the rest and keeps the returned URL. A refused or
  // failed pick leaves the earlier photo in place, as photoUrl is written only on success.
  const pickPhoto = async () => {
    const picked = await pickGallery();
    // Coming back from the gallery with nothing is not an error, so it ends without a toast.
    if (!picked || !creds) {
      return;
    }
    // A group photo is a picture: a video would show as nothing where the photo stands.
    if (
      picked.type.startsWith('video/') ||
      isVideoMedia({mediaUrl: picked.uri, mediaName: picked.name})
    ) {
      toast.error(t('chat.group.photoFailed'));
      return;
    }
    setUploading(true);
    // The kind comes after the spread so that it wins over one carried by the picked item.
    const uploaded = await uploadMedia({...picked, kind: 'image'}, creds);
    setUploading(false);
    if (uploaded?.url) {
      setPhotoUrl(uploaded.url);
    } else {
      toast.error(t('chat.group.photoFailed'));
    }
  };

  const create = async () => {
    // Repeats the button's own disabled condition, so the rule holds however this function is
    // reached.
    if (!canCreate) {
      return;
    }
    setCreating(true);
    // The photo key is left out altogether when there is no picture, instead of being sent as
    // null. Members go as bare extensions, the keys of the selection.
    const id = await groupStore.create({
      name: trimmed,
      ...(photoUrl ? {photoUrl} : {}),
      members: [...selection.keys()],
    });
    setCreating(false);
    // Only null means failure, hence the strict comparison: a plain truthiness test would also
    // reject an id of 0. The form keeps its contents, so the user can try again.
    if (id === null) {
      toast.error(t('chat.group.createFailed'));
      return;
    }
    // Replacing instead of pushing means that going back from the conversation does not return to
    // the filled-in form, where the same group could be created twice.
    navigation.replace('Conversation', {peer: groupPeer(id), name: trimmed});
  };

  // Rows take taps while the keyboard is open, so choosing someone in the middle of a search needs
  // no extra tap to dismiss it. The empty text says "finding" only during the first lookup with no
  // candidates yet; a search without matches after that shows the no-contacts text.
  return (
    <LuxScreen padded={false} edges={['top', 'bottom']}>
      <View testID="create-group" style={styles.root}>
        <LuxHeader
          title={t('chat.group.createTitle')}
          onBack={() => navigation.goBack()}
          style={styles.header}
        />
        <View style={styles.nameRow}>
          <Pressable
            testID="group-photo"
            onPress={() => {
              // A rejected pick or upload skips the line that clears the flag, and Create would
              // then stay disabled, so it is cleared here too.
              pickPhoto().catch(() => setUploading(false));
            }}
            accessibilityRole="button"
            accessibilityLabel={t('chat.group.photo')}
            style={[
              styles.photo,
              {backgroundColor: colors.surface2, borderColor: colors.border, borderWidth: 1},
            ]}>
            {photoUrl ? (
              <Image
                testID="group-photo-image"
                source={{uri: photoUrl}}
                style={styles.photoImage}
              />
            ) : (
              <Icon
                name={uploading ? 'hourglass-outline' : 'camera-outline'}
                size={22}
                color={colors.textMuted}
              />
            )}
          </Pressable>
          <LuxInput
            testID="group-name"
            value={name}
            onChangeText={setName}
            placeholder={t('chat.group.name')}
            maxLength={GROUP_NAME_MAX}
            returnKeyType="done"
            style={[
              typeScale.body,
              styles.nameField,
              {color: colors.text, borderBottomColor: colors.border2},
            ]}
          />
        </View>
        {count > 0 ? (
          <Text
            testID="group-selected"
            style={[typeScale.sub, styles.selected, {color: colors.goldText}]}>
            {t('chat.group.selected', {count})}
          </Text>
        ) : null}
        <LuxSearchField
          testID="group-search"
          value={query}
          onChangeText={setQuery}
          placeholder={t('chat.group.searchContacts')}
          clearLabel={t('chat.thread.search.clear')}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.search}
        />
        <FlatList
          data={shown}
          keyExtractor={c => c.extension}
          keyboardShouldPersistTaps="always"
          style={styles.list}
          renderItem={({item}) => (
            <CandidateRow
              contact={item}
              selected={selection.has(item.extension)}
              onPress={() => toggle(item)}
            />
          )}
          ListEmptyComponent={
            <Text style={[typeScale.sub, styles.empty, {color: colors.textMuted}]}>
              {finding && candidates.length === 0
                ? t('chat.group.finding')
                : t('chat.list.noContacts')}
            </Text>
          }
        />
        <View
          style={[
            styles.footer,
            {borderTopColor: colors.border, borderTopWidth: hairlineW(scheme)},
          ]}>
          <GoldButton
            testID="group-create"
            title={count > 0 ? t('chat.group.createCount', {count}) : t('chat.group.create')}
            icon="checkmark-circle-outline"
            disabled={!canCreate}
            loading={creating}
            onPress={() => {
              // Same need as for the photo: without this a rejected create would leave the button
              // loading and disabled.
              create().catch(() => setCreating(false));
            }}
          />
        </View>
      </View>
      <LuxToast {...toast.props} />
    </LuxScreen>
  );
}

/**
 * The list takes the height left over by the other parts, which keeps the footer with its button
 * at the bottom whatever the number of rows.
 */
const styles = StyleSheet.create({
  root: {flex: 1},
  header: {paddingHorizontal: space.xl},
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  photo: {
    width: 56,
    height: 56,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photoImage: {width: 56, height: 56, borderRadius: radius.pill},
  nameField: {flex: 1, borderBottomWidth: 1, paddingVertical: space.sm, textAlign: textStart},
  selected: {paddingHorizontal: space.xl, paddingBottom: space.sm, textAlign: textStart},
  search: {marginHorizontal: space.xl, marginBottom: space.sm},
  list: {flex: 1},
  empty: {textAlign: 'center', padding: space.xl},
  footer: {paddingHorizontal: space.xl, paddingVertical: space.md},
});
