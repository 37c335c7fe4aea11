// The status viewer's lower bars and overlays: the seen-by bar and the viewers sheet on the
// user's own statuses, the reply bar and sheet on other people's, and the delete dialog. They
// draw only; the screen holds their state and does the work.
import React from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {autoDir, t as translate, textStart, useT} from '../i18n';
import {DialogWindow, SheetHandle} from '../ui/dialogParts';
import {Icon, LUX_MODAL_PROPS, LuxInput, withAlpha} from '../ui/kit';
import {colors as palette, radius, space, type as typeScale, useTheme} from '../ui/theme';
import {initials} from './StatusRail';
import type {StatusViewerEntry} from './statusService';
import {firstName, relTime} from './viewerLogic';

// Fixed English in every language.
export const DELETE_BODY = 'It is removed for everyone immediately. This cannot be undone.';
/**
 * DeleteDialog draws this under its body only while its failed prop is true, together with the
 * retry wording on the confirm button.
 */
export const DELETE_FAILED = 'Not deleted. Check your connection and try again.';
/**
 * ReplySheet shows this below the input only while its failed prop is true; the input's border
 * takes the danger colour at the same time.
 */
export const REPLY_FAILED = 'Reply not sent. Check your connection and try again.';
/**
 * Goes to the reply input as maxLength and counts the text as typed, spaces at the ends included.
 * Nothing else here measures the reply.
 */
export const REPLY_MAX = 500;
/**
 * Uses the plain translate function and not the useT hook, so it can be called outside a
 * component. Only the first name goes through autoDir, before it is put into the sentence.
 */
export const replyBarText = (display: string) =>
  translate('status.viewer.replyTo', {name: autoDir(firstName(display))});
/**
 * The name is upper-cased before autoDir, so the case change touches the name alone: a first name
 * "Ana" goes in as "ANA", while the words around it keep the case of the translation.
 */
export const replySheetLabel = (display: string) =>
  translate('status.viewer.replyToLabel', {name: autoDir(firstName(display).toUpperCase())});

/** A dimmed window with a panel at the bottom; the backdrop and the system back close it. */
function BottomPanel({
  visible,
  onClose,
  children,
  testID,
  style,
}: {
  visible: boolean;
  /**
   * Both ways of closing only call this. The panel stays on screen until the parent passes visible
   * as false, so a handler that does nothing keeps it open.
   */
  onClose: () => void;
  children: React.ReactNode;
  /**
   * Names the panel, and with a suffix the backdrop too: "status-viewers" also gives
   * "status-viewers-backdrop".
   */
  testID: string;
  /**
   * Merged last, so it can override the panel's colours and also the bottom padding that holds the
   * safe-area inset.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const t = useT();
  const {colors} = useTheme();
  // The bottom inset is added to the normal padding, so the content clears the system area: an
  // inset of 34 gives 34 + space.lg, and an inset of 0 still leaves space.lg.
  const insets = useSafeAreaInsets();
  // The backdrop comes before the panel as its sibling, not its parent. The panel therefore lies
  // on top, and a press inside it does not run the backdrop's onClose. The shared modal props are
  // spread first, so visible and onRequestClose given here win over the same names in them.
  return (
    <Modal {...LUX_MODAL_PROPS} visible={visible} onRequestClose={onClose}>
      <View style={styles.bottom}>
        <Pressable
          testID={`${testID}-backdrop`}
          style={[StyleSheet.absoluteFill, {backgroundColor: colors.overlay}]}
          onPress={onClose}
          accessibilityLabel={t('dialogs.dismiss')}
        />
        <View
          testID={testID}
          accessibilityViewIsModal
          style={[
            styles.panel,
            {
              backgroundColor: colors.sheet,
              borderColor: colors.border,
              paddingBottom: insets.bottom + space.lg,
            },
            style,
          ]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Picks one of three faces from loading and count. The spinner shows only for a load with nothing
 * known yet; a count above zero stays visible through a later load, so 3 views remain "3" while
 * refreshing; a finished load with 0 shows the no-views text without the chevron.
 */
export function SeenByBar({
  loading,
  count,
  onPress,
}: {
  loading: boolean;
  count: number;
  /**
   * Stays active in each state, also while loading or with no views, so the handler must cope with
   * an empty list.
   */
  onPress: () => void;
}) {
  const t = useT();
  // Colours come from the imported palette and not from useTheme, because the bar lies over the
  // status on its own translucent black and not on a themed surface.
  return (
    <Pressable
      testID="status-seen-by"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('status.viewer.seenByA11y')}
      style={styles.bar}>
      {loading && count === 0 ? (
        <>
          <ActivityIndicator size="small" color={palette.ink} />
          <Text style={[typeScale.sub, styles.light]}>{t('status.viewer.checkingViews')}</Text>
        </>
      ) : (
        <>
          <Icon name="eye-outline" size={18} color={palette.ink} />
          <Text style={[typeScale.sub, styles.light]}>
            {count > 0 ? t('status.viewer.seenBy', {count}) : t('status.viewer.noViews')}
          </Text>
          {count > 0 ? <Icon name="chevron-up" size={16} color={palette.ink} /> : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * The heading and the body both work from the length of viewers, so they cannot disagree. A list
 * that is already there stays on screen during a refresh; loading then changes only the refresh
 * button. With an empty list it also switches the text from "no views" to "checking".
 */
export function ViewersSheet({
  visible,
  viewers,
  loading,
  onRefresh,
  onClose,
}: {
  visible: boolean;
  /**
   * Drawn in the given order, with no sorting and no removal of duplicates. The row key joins ext
   * and index, so two entries with ext "7" get "7-0" and "7-1" and do not clash. An entry whose
   * name is null or undefined shows ext and the person icon; one without a time drops the second
   * line.
   */
  viewers: readonly StatusViewerEntry[];
  /**
   * Also disables the refresh button, so a second refresh cannot be started from it while one is
   * running.
   */
  loading: boolean;
  onRefresh: () => void;
  onClose: () => void;
}) {
  const t = useT();
  const {colors} = useTheme();
  const count = viewers.length;
  // Only the rows scroll, within a height of at most 360, so the heading and the refresh button
  // stay in reach however long the list is.
  return (
    <BottomPanel visible={visible} onClose={onClose} testID="status-viewers">
      <SheetHandle />
      <View style={styles.sheetHead}>
        <Icon name="eye-outline" size={20} color={colors.goldText} />
        <Text style={[typeScale.title, styles.grow, {color: colors.text}]}>
          {count > 0 ? t('status.viewer.seenBy', {count}) : t('status.viewer.seenByEmpty')}
        </Text>
        <Pressable
          testID="status-viewers-refresh"
          onPress={onRefresh}
          disabled={loading}
          accessibilityRole="button"
          accessibilityLabel={t('status.viewer.refreshViewersA11y')}
          accessibilityState={{disabled: loading, busy: loading}}
          style={[styles.round, {borderColor: colors.border}]}>
          {loading ? (
            <ActivityIndicator size="small" color={colors.goldText} />
          ) : (
            <Icon name="refresh" size={18} color={colors.text} />
          )}
        </Pressable>
      </View>
      {count === 0 ? (
        <View style={styles.empty}>
          <Text style={[typeScale.body, {color: colors.text}]}>
            {loading ? t('status.viewer.checkingViews') : t('status.viewer.noViews')}
          </Text>
          <Text style={[typeScale.sub, styles.centre, {color: colors.textMuted}]}>
            {loading ? t('status.viewer.oneMoment') : t('status.viewer.noViewsBody')}
          </Text>
        </View>
      ) : (
        <ScrollView style={styles.list}>
          {viewers.map((v, i) => (
            <View key={`${v.ext}-${i}`} testID="status-viewer-row" style={styles.viewer}>
              <View style={[styles.avatar, {backgroundColor: colors.surface2}]}>
                {v.name ? (
                  <Text style={[typeScale.sub, {color: colors.goldText}]}>{initials(v.name)}</Text>
                ) : (
                  <Icon name="person" size={18} color={colors.textMuted} />
                )}
              </View>
              <View style={styles.grow}>
                <Text
                  numberOfLines={1}
                  style={[typeScale.body, styles.start, {color: colors.text}]}>
                  {autoDir(v.name ?? v.ext)}
                </Text>
                {v.at ? (
                  <Text style={[typeScale.sub, styles.start, {color: colors.textMuted}]}>
                    {relTime(v.at)}
                  </Text>
                ) : null}
              </View>
            </View>
          ))}
        </ScrollView>
      )}
    </BottomPanel>
  );
}

/**
 * One dialog serves the question, the running delete and the failure. A failure keeps it open with
 * an error line and a retry label, and the retry calls the same onDelete, so that handler must
 * accept being called again.
 */
export function DeleteDialog({
  visible,
  deleting,
  failed,
  onKeep,
  onDelete,
}: {
  visible: boolean;
  /**
   * Must go back to false after a failure: as long as it is true, onKeep is replaced by an empty
   * function and the dialog cannot be cancelled.
   */
  deleting: boolean;
  /**
   * Independent of deleting. If the parent leaves it true during a retry, the error line and the
   * retry label stay visible beside the busy state.
   */
  failed: boolean;
  onKeep: () => void;
  onDelete: () => void;
}) {
  const t = useT();
  const {colors} = useTheme();
  return (
    <DialogWindow
      visible={visible}
      icon="trash-outline"
      danger
      title={t('status.viewer.deleteTitle')}
      body={DELETE_BODY}
      cancelLabel={t('status.viewer.keep')}
      cancelA11y={t('status.viewer.keepA11y')}
      confirmLabel={failed ? t('status.viewer.deleteRetry') : t('status.viewer.deleteConfirm')}
      confirmA11y={failed ? t('status.viewer.deleteRetryA11y') : t('status.viewer.deleteA11y')}
      busy={deleting}
      onConfirm={onDelete}
      // While deleting neither the backdrop nor the back action closes it.
      onCancel={deleting ? () => undefined : onKeep}>
      {failed ? (
        <Text
          testID="status-delete-error"
          style={[typeScale.sub, styles.centre, {color: colors.danger}]}>
          {DELETE_FAILED}
        </Text>
      ) : null}
    </DialogWindow>
  );
}

/**
 * A button that only looks like a field: the typing happens in ReplySheet, which the parent opens
 * from onPress.
 */
export function ReplyBar({display, onPress}: {display: string; onPress: () => void}) {
  // One string is both the visible text and the accessible name, so the two cannot drift apart. On
  // screen it is cut to one line, while a screen reader still gets it whole.
  const label = replyBarText(display);
  return (
    <Pressable
      testID="status-reply-bar"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.bar, styles.replyBar]}>
      <Text numberOfLines={1} style={[typeScale.body, styles.light, styles.grow]}>
        {label}
      </Text>
      <Icon name="arrow-up" size={18} color={palette.ink} />
    </Pressable>
  );
}

/**
 * Keeps no state of its own. The draft lives in the parent, so neither a failed send nor closing
 * the sheet clears it here.
 */
export function ReplySheet({
  visible,
  display,
  text,
  sending,
  failed,
  onChange,
  onSend,
  onClose,
}: {
  visible: boolean;
  display: string;
  /**
   * The input is controlled: each change reported by onChange must come back through this prop, or
   * the typed text does not stay.
   */
  text: string;
  /**
   * Locks the send button but not the input, so onChange can still arrive after onSend while the
   * reply is on its way.
   */
  sending: boolean;
  /**
   * Does not block sending, so the same button serves as the retry.
   */
  failed: boolean;
  onChange: (text: string) => void;
  /**
   * Carries no text; the parent sends its own copy, which has not been trimmed here.
   */
  onSend: () => void;
  onClose: () => void;
}) {
  const t = useT();
  const {colors} = useTheme();
  // A draft of spaces alone counts as empty: "   " trims to nothing and disables the button, " ok
  // " leaves it enabled. The sending check stops a second tap from sending the reply twice.
  const disabled = sending || !text.trim();
  return (
    <BottomPanel visible={visible} onClose={onClose} testID="status-reply-sheet">
      <Text style={[typeScale.micro, styles.start, {color: colors.goldText}]}>
        {replySheetLabel(display)}
      </Text>
      <View style={styles.replyRow}>
        <LuxInput
          testID="status-reply-input"
          value={text}
          onChangeText={onChange}
          autoFocus
          multiline
          maxLength={REPLY_MAX}
          placeholder={t('status.viewer.replyPlaceholder')}
          placeholderTextColor={colors.faint}
          style={[
            typeScale.body,
            styles.replyInput,
            {
              color: colors.text,
              backgroundColor: colors.surface2,
              borderColor: failed ? colors.danger : colors.border,
            },
          ]}
        />
        <Pressable
          testID="status-reply-send"
          onPress={onSend}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={t('status.viewer.sendReplyA11y')}
          accessibilityState={{disabled, busy: sending}}
          style={[styles.send, {backgroundColor: colors.gold}, disabled && styles.dim]}>
          {sending ? (
            <ActivityIndicator size="small" color={palette.onGold} />
          ) : (
            <Icon name="send" size={18} color={palette.onGold} />
          )}
        </Pressable>
      </View>
      {failed ? (
        <Text
          testID="status-reply-error"
          style={[typeScale.sub, styles.start, {color: colors.danger}]}>
          {REPLY_FAILED}
        </Text>
      ) : null}
    </BottomPanel>
  );
}

/**
 * Each round shape has a radius of half its side (36 and 18, 40 and 20, 44 and 22), so change both
 * together. replyBar is applied after bar, and its stretch replaces the centring. The reply input
 * grows from 44 to 140 high, and replyRow aligns to the end so that the send button stays at its
 * bottom edge.
 */
const styles = StyleSheet.create({
  bottom: {flex: 1, justifyContent: 'flex-end'},
  panel: {
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    gap: space.md,
  },
  bar: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
    backgroundColor: withAlpha(palette.black, 0.45),
    minHeight: 44,
  },
  replyBar: {alignSelf: 'stretch', borderWidth: 1, borderColor: withAlpha(palette.ink, 0.3)},
  light: {color: palette.ink},
  grow: {flex: 1},
  start: {textAlign: textStart},
  centre: {textAlign: 'center'},
  sheetHead: {flexDirection: 'row', alignItems: 'center', gap: space.sm},
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: {alignItems: 'center', gap: space.xs, paddingVertical: space.xl},
  list: {maxHeight: 360},
  viewer: {flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm},
  avatar: {width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center'},
  replyRow: {flexDirection: 'row', alignItems: 'flex-end', gap: space.sm},
  replyInput: {
    flex: 1,
    minHeight: 44,
    maxHeight: 140,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  send: {width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center'},
  dim: {opacity: 0.45},
});
