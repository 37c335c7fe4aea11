// The new-conversation sheet of the chat list: "New group", then the address-book contacts
// that are app users. The list is looked up while the sheet shows and kept once it has rows.
import React, {useEffect, useRef, useState} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import type {Credentials} from '../../lib/types';
import {LtrText, mirrorIcon, textStart, useT} from '../../i18n';
import {resolvePhones} from '../../shared/contacts';
import {Icon, LuxSheetFrame, SectionLabel} from '../../ui/kit';
import {hairlineW, radius, space, type as typeScale, useTheme} from '../../ui/theme';
import {
  lookupAppUsers,
  readContactsIfAllowed,
  type AppUserContact,
  type LookupDeps,
} from './appUserContacts';
import {rowInitials} from './chatListLogic';

/**
 * Held at module level so that the default is one object and not a new one on each render.
 */
const DEFAULT_DEPS: LookupDeps = {readContacts: readContactsIfAllowed, resolve: resolvePhones};

/**
 * creds is null when no line is signed in. deps lets a caller put in its own way of reading and
 * resolving contacts.
 */
type Props = {
  visible: boolean;
  creds: Credentials | null;
  onDismiss: () => void;
  onNewGroup: () => void;
  onContact: (contact: AppUserContact) => void;
  deps?: LookupDeps;
};

/**
 * Holds only the contact list and its loading flag. Whether it shows is up to the parent, which
 * also closes it after a choice: the callbacks report the tap and change nothing here.
 */
export function NewConversationSheet({
  visible,
  creds,
  onDismiss,
  onNewGroup,
  onContact,
  deps = DEFAULT_DEPS,
}: Props) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const [contacts, setContacts] = useState<AppUserContact[]>([]);
  const [loading, setLoading] = useState(false);
  // A boolean instead of the list itself, so the effect below reacts only to the change between no
  // rows and some rows.
  const haveRows = contacts.length > 0;
  // Plain strings are compared by value, so a new credentials object with the same content does
  // not restart a running lookup.
  const ext = creds?.extension ?? '';
  const pass = creds?.password ?? '';
  // Lets the effect use the newest deps without depending on them; a caller that passes a fresh
  // object on every render would otherwise start a lookup each time.
  const depsRef = useRef(deps);
  depsRef.current = deps;

  // Starts a lookup when the sheet shows and there are no rows yet. An empty answer leaves
  // haveRows false, so the next opening tries again; once there are rows, reopening shows them at
  // once.
  useEffect(() => {
    if (!visible || haveRows) {
      return;
    }
    // Closing the sheet or a change of line overtakes this lookup: its answer is dropped.
    let current = true;
    // Set again for every lookup. One that was overtaken never clears the flag, so the finding
    // text stays until the current lookup answers.
    setLoading(true);
    lookupAppUsers(ext ? {extension: ext, password: pass} : null, depsRef.current).then(list => {
      // Each run of the effect has its own current, so a late answer checks the flag of the run
      // that asked. With two lookups open, the first finds false and changes neither the list nor
      // the loading text.
      if (current) {
        setContacts(list);
        setLoading(false);
      }
    });
    // Runs before the effect's next run and on unmount. The request itself is not cancelled; only
    // its answer is ignored.
    return () => {
      current = false;
    };
  }, [visible, haveRows, ext, pass]);

  // The group entry is there in every state, so a group can be started while contacts are still
  // being looked up. Below it comes one of three: the finding text, the no-contacts text or the
  // rows. Rows are keyed by extension, so the lookup must give each extension only once.
  return (
    <LuxSheetFrame
      visible={visible}
      onDismiss={onDismiss}
      testID="new-conversation-sheet"
      backdropTestID="new-conversation-dismiss"
      dimmed={false}
      maxShare={0.8}
      bottomPad={space.lg}
      modal={{animationType: 'fade'}}
      style={styles.sheet}>
      <SectionLabel>{t('chat.list.newConversation')}</SectionLabel>
      <ScrollView keyboardShouldPersistTaps="handled">
        <Pressable
          testID="new-group"
          onPress={onNewGroup}
          accessibilityRole="button"
          style={({pressed}) => [styles.row, pressed && {backgroundColor: colors.surface2}]}>
          <View style={[styles.avatar, {backgroundColor: colors.goldSoft}]}>
            <Icon name="people" size={20} color={colors.goldText} />
          </View>
          <View style={styles.texts}>
            <Text style={[typeScale.body, styles.start, {color: colors.text}]}>
              {t('chat.list.newGroup')}
            </Text>
            <Text style={[typeScale.sub, styles.start, {color: colors.textMuted}]}>
              {t('chat.list.newGroupSub')}
            </Text>
          </View>
        </Pressable>
        {loading ? (
          <Text style={[typeScale.sub, styles.note, {color: colors.textMuted}]}>
            {t('chat.group.finding')}
          </Text>
        ) : contacts.length === 0 ? (
          <Text style={[typeScale.sub, styles.note, {color: colors.textMuted}]}>
            {t('chat.list.noContacts')}
          </Text>
        ) : (
          contacts.map(c => (
            <Pressable
              key={c.extension}
              testID={`app-contact-${c.extension}`}
              onPress={() => onContact(c)}
              accessibilityRole="button"
              style={({pressed}) => [
                styles.row,
                {borderTopColor: colors.border, borderTopWidth: hairlineW(scheme)},
                pressed && {backgroundColor: colors.surface2},
              ]}>
              <View style={[styles.avatar, {backgroundColor: colors.surface2}]}>
                <Text style={[typeScale.sub, styles.initials, {color: colors.textMuted}]}>
                  {rowInitials(c.extension)}
                </Text>
              </View>
              <View style={styles.texts}>
                <Text
                  style={[typeScale.body, styles.start, {color: colors.text}]}
                  numberOfLines={1}>
                  {c.name}
                </Text>
                {c.number ? (
                  <LtrText style={[typeScale.sub, {color: colors.textMuted}]}>{c.number}</LtrText>
                ) : null}
              </View>
              <Icon name={mirrorIcon('chevron-forward')} size={18} color={colors.faint} />
            </Pressable>
          ))
        )}
      </ScrollView>
    </LuxSheetFrame>
  );
}

/**
 * In texts, flex: 1 takes the width left between avatar and chevron, so a long name is cut to one
 * line there instead of pushing the chevron out. Both row kinds share these styles, which keeps
 * the group entry in line with the contacts.
 */
const styles = StyleSheet.create({
  sheet: {paddingHorizontal: space.md},
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.md,
    paddingHorizontal: space.sm,
    borderRadius: radius.md,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: {fontWeight: '600'},
  texts: {flex: 1, gap: 2},
  start: {textAlign: textStart},
  note: {paddingHorizontal: space.sm, paddingVertical: space.lg, textAlign: textStart},
});
