// The group info screen's sheet for adding members: contacts who use the app and are not in the
// group yet. Adds one after the other and hands back how many the server took.
import React, {useRef, useState} from 'react';
import {ScrollView, StyleSheet, Text} from 'react-native';
import type {Credentials} from '../../lib/types';
import {useT} from '../../i18n';
import {GoldButton, LuxSheetFrame} from '../../ui/kit';
import {space, type as typeScale, useTheme} from '../../ui/theme';
import {groupStore, type ChatGroup} from '../../shared/messages';
import {CandidateRow} from './CandidateRow';
import {useGroupCandidates} from './groupCandidates';

/**
 * Caps the list so that a long one scrolls inside the sheet, with the button staying below it.
 */
export const ADD_LIST_MAX_HEIGHT = 340;

type Props = {
  group: ChatGroup;
  creds: Credentials | null;
  onClose: () => void;
  onAdded: (count: number) => void;
};

/**
 * Shows for as long as it is mounted. Saving does not call `onClose`; what happens to the sheet
 * afterwards is up to whoever receives `onAdded`.
 */
export function AddMembersModal({group, creds, onClose, onAdded}: Props) {
  const t = useT();
  const {colors} = useTheme();
  const {candidates, finding} = useGroupCandidates(creds, group.members);
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const [adding, setAdding] = useState(false);
  const onAddedRef = useRef(onAdded);
  // `save` spans several awaits, so the count goes to the handler of the latest render and not to
  // the one from the tap.
  onAddedRef.current = onAdded;

  const toggle = (ext: string) =>
    setSelection(prev => {
      const next = new Set(prev);
      // `delete` answers false when the number was not in the set, and then it is added. The copy
      // is needed because React skips an update that hands back the same set.
      if (!next.delete(ext)) {
        next.add(ext);
      }
      return next;
    });

  const save = async () => {
    if (selection.size === 0 || adding) {
      return;
    }
    setAdding(true);
    // Counts accepted members only. A refusal does not end the loop: with three chosen and one
    // refused, `onAdded` gets 2, and with all refused it gets 0.
    let added = 0;
    // One at a time, each awaited: the server numbers its notices in order.
    for (const ext of selection) {
      // The loop runs over the set as it was at the tap; toggling a row meanwhile makes a new set
      // and leaves this one unchanged.
      if (await groupStore.addMember(group.id, ext)) {
        added += 1;
      }
    }
    setAdding(false);
    onAddedRef.current(added);
  };

  const count = selection.size;
  return (
    <LuxSheetFrame
      visible
      onDismiss={onClose}
      testID="add-members-sheet"
      backdropTestID="add-members-dismiss"
      bottomPad={space.md}>
      <Text style={[typeScale.title, styles.caption, {color: colors.text}]}>
        {t('chat.group.addMembers')}
      </Text>
      {candidates.length === 0 ? (
        <Text style={[typeScale.sub, styles.note, {color: colors.textMuted}]}>
          {finding ? t('chat.group.addFinding') : t('chat.group.addEmpty')}
        </Text>
      ) : (
        <ScrollView style={styles.list} keyboardShouldPersistTaps="always">
          {candidates.map(c => (
            <CandidateRow
              key={c.extension}
              contact={c}
              selected={selection.has(c.extension)}
              onPress={() => toggle(c.extension)}
            />
          ))}
        </ScrollView>
      )}
      <GoldButton
        testID="add-members-save"
        title={count > 0 ? t('chat.group.addCount', {count}) : t('chat.group.add')}
        icon="person-add-outline"
        disabled={count === 0 || adding}
        loading={adding}
        onPress={() => {
          // A rejected `addMember` ends the loop and skips `onAdded`; clearing the flag here lets
          // the button be pressed again.
          save().catch(() => setAdding(false));
        }}
        style={styles.button}
      />
    </LuxSheetFrame>
  );
}

const styles = StyleSheet.create({
  caption: {textAlign: 'center', paddingBottom: space.md},
  note: {textAlign: 'center', padding: space.xl},
  list: {maxHeight: ADD_LIST_MAX_HEIGHT},
  button: {marginHorizontal: space.xl, marginTop: space.md},
});
