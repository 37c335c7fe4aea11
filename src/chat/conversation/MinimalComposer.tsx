// The bottom band's plain text send. Attachments, quotes, pending messages, typing reports and
// voice notes are the full composer's; this only sends what is typed.
import React, {useState} from 'react';
import {Pressable, StyleSheet, TextInput, View} from 'react-native';
import {textStart, useT} from '../../i18n';
import {Icon} from '../../ui/kit';
import {radius, space, type as typeScale, useTheme} from '../../ui/theme';
import {chatStore} from '../chatStore';

/**
 * `onFailed` runs when the store's send resolves to a falsy result, after the text has been
 * offered back to the field.
 */
type Props = {peer: string; onFailed: () => void};

export function MinimalComposer({peer, onFailed}: Props) {
  const t = useT();
  const {colors} = useTheme();
  const [text, setText] = useState('');
  // Derived on each draw, while the field keeps the raw text: "  hi  " stays as typed but sends
  // "hi". Text of spaces alone gives an empty body, which disables the button and dims its
  // colours.
  const body = text.trim();

  const send = () => {
    if (!body) {
      return;
    }
    // Cleared before the send settles, so the next message can be typed meanwhile. `body` belongs
    // to the draw that made this handler, so it still holds the sent text after the field is
    // emptied.
    setText('');
    chatStore.send(peer, {kind: 'text', body}).then(ok => {
      // The updater sees the field as it is when the failure arrives: an empty field gets the
      // trimmed body back, while one that already holds "next" keeps "next".
      if (!ok) {
        // Given back, so nothing typed is lost.
        setText(current => current || body);
        onFailed();
      }
    });
  };

  return (
    <View style={[styles.band, {borderTopColor: colors.border}]}>
      <TextInput
        testID="composer-input"
        value={text}
        onChangeText={setText}
        placeholder={t('chat.thread.composer.placeholder')}
        accessibilityLabel={t('chat.thread.composer.placeholder')}
        placeholderTextColor={colors.faint}
        multiline
        style={[
          typeScale.body,
          styles.input,
          {color: colors.text, backgroundColor: colors.surface2, borderColor: colors.border},
        ]}
      />
      <Pressable
        testID="composer-send"
        onPress={send}
        disabled={!body}
        accessibilityRole="button"
        accessibilityLabel={t('chat.thread.composer.send')}
        style={[styles.send, {backgroundColor: body ? colors.gold : colors.surface2}]}>
        <Icon name="send" size={18} color={body ? colors.onGold : colors.faint} />
      </Pressable>
    </View>
  );
}

/**
 * The input grows from 40 to 120 points with its lines; `flex-end` keeps the 40-point button level
 * with its bottom edge.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space.sm,
    padding: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 40,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.xl,
    borderWidth: 1,
    textAlign: textStart,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
