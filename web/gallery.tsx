// Developer page: every kit component in one scheme and one direction, for review and for the
// browser test's screenshots. ?scheme=light|dark picks the scheme, ?dir=rtl|ltr the layout,
// ?page=call the call-screen widgets.
import 'react-native-gesture-handler';
import React, {useState} from 'react';
import {AppRegistry, StyleSheet, Text, View, type RootTag} from 'react-native';
import {isRTL, mirrorIcon, useT} from '../src/i18n';
import {
  GoldButton,
  LuxBackdrop,
  LuxBusy,
  LuxCard,
  LuxEmpty,
  LuxField,
  LuxHeader,
  LuxInput,
  LuxSearchField,
  LuxRow,
  LuxScreen,
  LuxSkeleton,
  LuxSkeletonList,
  LuxSpinner,
  LuxSwitch,
  LuxToast,
  SectionLabel,
  SwipeRow,
  Icon,
  closeOpenSwipeRow,
  radius,
  space,
  type,
  useDialogs,
  useTheme,
  useToast,
  withAlpha,
  type SwipeAction,
} from '../src/ui/kit';
import {CallGallery} from './callGallery';

import {PageRoot} from './PageRoot';
import {pageReady} from './pageSetup';

// ?page=call shows the call-screen widgets instead (always on their dark ground).
const page = new URLSearchParams(window.location.search).get('page');

/**
 * Sets only the space above the section and below its label. Children get no gap from here, which
 * is why sections with several blocks wrap them in the stack or wrapRow style.
 */
function Section({title, children}: {title: string; children: React.ReactNode}) {
  return (
    <View style={styles.section}>
      <SectionLabel style={styles.sectionLabel}>{title}</SectionLabel>
      {children}
    </View>
  );
}

/**
 * Walks over the theme's colors object instead of a written list, so a color added to the theme
 * shows up here without a change to this page.
 */
function Swatches() {
  const {colors} = useTheme();
  // Each value is used directly as a background, so this relies on every entry of colors being a
  // plain color. The border keeps a chip visible when its color equals the page's own. Names are
  // held to one line within the 80 wide column, so a long one is shortened and the grid stays
  // even.
  return (
    <View style={styles.swatches}>
      {Object.entries(colors).map(([name, value]) => (
        <View key={name} style={styles.swatch}>
          <View
            style={[styles.swatchChip, {backgroundColor: value, borderColor: colors.border2}]}
          />
          <Text style={[styles.swatchName, {color: colors.faint}]} numberOfLines={1}>
            {name}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Opens each kind of dialog from its own button and prints what came back. The choices have no
 * other effect: picking the light option does not change the scheme, and the destructive entries
 * and the confirm delete nothing.
 */
function DialogButtons() {
  const t = useT();
  // The sheet, confirm and prompt calls each return a promise, and all of them end in say. One
  // text line is therefore enough to read the outcome of any dialog, and it holds only the latest
  // one.
  const dialogs = useDialogs();
  // The hook comes in two halves: show is called by the button, and toast.props is spread onto the
  // LuxToast at the end of this component. That element must stay mounted here, since it is what
  // draws the message. A toast gives no answer, so the answer line is left as it was.
  const toast = useToast();
  const {colors} = useTheme();
  // The dash stands until the first dialog settles, so a test can tell that nothing has been
  // answered yet from an answer of null.
  const [answer, setAnswer] = useState('—');
  // JSON keeps kinds of answer apart: the string dark is printed with quotes, while null and true
  // are printed without. An undefined answer would leave the line blank, because JSON.stringify
  // returns undefined for it.
  const say = (value: unknown) => setAnswer(JSON.stringify(value));
  // The first sheet puts a selected, a disabled and a destructive option into one list, so these
  // states can be compared in a single picture. The second passes menu: true and has no selected
  // value or cancel label. The prompt opens with a name already filled in.
  return (
    <View style={styles.stack}>
      <View style={styles.wrapRow}>
        <GoldButton
          testID="open-sheet"
          variant="outline"
          title={t('settings.appearance.row')}
          onPress={() =>
            dialogs
              .sheet({
                title: t('settings.appearance.sheetTitle'),
                subtitle: t('settings.appearance.sheetSubtitle'),
                selected: 'dark',
                cancelLabel: t('common.action.cancel'),
                options: [
                  {
                    value: 'dark',
                    label: t('settings.appearance.dark'),
                    description: t('settings.appearance.darkDesc'),
                    icon: 'moon-outline',
                  },
                  {
                    value: 'light',
                    label: t('settings.appearance.light'),
                    description: t('settings.appearance.lightDesc'),
                    icon: 'sunny-outline',
                  },
                  {
                    value: 'system',
                    label: t('settings.appearance.system'),
                    description: t('settings.appearance.systemDesc'),
                    icon: 'phone-portrait-outline',
                    disabled: true,
                  },
                  {
                    value: 'wipe',
                    label: t('settings.chats.deleteAll'),
                    icon: 'trash-outline',
                    destructive: true,
                  },
                ],
              })
              .then(say)
          }
        />
        <GoldButton
          testID="open-menu"
          variant="outline"
          title={t('chat.list.title')}
          onPress={() =>
            dialogs
              .sheet({
                menu: true,
                title: t('chat.list.title'),
                subtitle: t('chat.list.newGroupSub'),
                options: [
                  {value: 'new', label: t('chat.list.newConversation'), icon: 'chatbubble-outline'},
                  {
                    value: 'group',
                    label: t('chat.list.newGroup'),
                    icon: 'people-outline',
                    description: t('chat.list.newGroupSub'),
                  },
                  {
                    value: 'delete',
                    label: t('chat.list.swipe.delete'),
                    icon: 'trash-outline',
                    destructive: true,
                  },
                ],
              })
              .then(say)
          }
        />
      </View>
      <View style={styles.wrapRow}>
        <GoldButton
          testID="open-confirm"
          variant="outline"
          title={t('settings.signOut.row')}
          onPress={() =>
            dialogs
              .confirm({
                title: t('settings.deleteAccount.title'),
                body: t('settings.deleteAccount.body'),
                confirmLabel: t('settings.deleteAccount.confirm'),
                danger: true,
              })
              .then(say)
          }
        />
        <GoldButton
          testID="open-prompt"
          variant="outline"
          title={t('common.action.edit')}
          onPress={() =>
            dialogs
              .prompt({title: t('settings.profile.fallbackName'), initialValue: 'Nadia'})
              .then(say)
          }
        />
        <GoldButton
          testID="show-toast"
          variant="outline"
          title={t('common.action.save')}
          onPress={() => toast.show(t('common.action.save'))}
        />
      </View>
      <Text testID="dialog-answer" style={[type.sub, {color: colors.textMuted}]}>
        {answer}
      </Text>
      <View style={styles.toastBox}>
        <LuxToast {...toast.props} />
      </View>
    </View>
  );
}

/**
 * Both rows share the same two action lists and the same log. The log therefore tells which action
 * ran but not on which row, and no action removes or alters a row.
 */
function Swipes() {
  const t = useT();
  const {colors} = useTheme();
  const [log, setLog] = useState('—');
  // Builds one action whose key is also what gets logged. The tint falls back to white, which only
  // the delete action uses; the others pass a tint from the theme that goes with their fill, such
  // as onGold on gold.
  const act = (
    key: string,
    label: string,
    icon: string,
    fill: string,
    tint = '#FFFFFF',
  ): SwipeAction => ({
    key,
    label,
    icon,
    fill,
    tint,
    // Logs the key and not the label, so the text a test reads is the same in every language.
    onPress: () => setLog(key),
  });
  // The read key must stay equal to the leadingFullSwipeKey given to the rows below, as the two
  // are matched by this string. The list is built again on each render, so its labels and colors
  // follow the current language and theme.
  const leading = [
    act('read', t('chat.list.swipe.read'), 'mail-open-outline', colors.gold, colors.onGold),
    act(
      'mute',
      t('chat.list.swipe.mute'),
      'notifications-off-outline',
      colors.surface3,
      colors.text,
    ),
  ];
  // No full-swipe key is passed for this side, so archive and delete are offered just as buttons
  // in the list handed to the row.
  const trailing = [
    act('archive', t('chat.list.swipe.archive'), 'archive-outline', colors.surface3, colors.text),
    act('delete', t('chat.list.swipe.delete'), 'trash-outline', colors.danger),
  ];
  // The index gives the rows the handles swipe-0 and swipe-1 and puts a divider on the second row
  // only, since i > 0 is false for the first. The close button needs no reference to a row:
  // closeOpenSwipeRow is a plain function imported from the kit.
  return (
    <View>
      {['Nadia Haddad', 'Omar Saleh'].map((name, i) => (
        <SwipeRow
          key={name}
          testID={`swipe-${i}`}
          leading={leading}
          trailing={trailing}
          leadingFullSwipeKey="read"
          background={colors.bg}>
          <LuxRow
            title={name}
            subtitle={t('chat.snippet.voice')}
            icon="person-outline"
            divider={i > 0}
          />
        </SwipeRow>
      ))}
      <Text testID="swipe-log" style={[type.sub, {color: colors.textMuted}]}>
        {log}
      </Text>
      <GoldButton variant="outline" title={t('common.action.close')} onPress={closeOpenSwipeRow} />
    </View>
  );
}

/**
 * Shows the kit's components with fixed props, section by section. Handlers that return undefined
 * are there so that a row, card or button is drawn as pressable without doing anything. The email
 * field has a value but no change handler, so its error state stays as it is.
 */
function Gallery() {
  const t = useT();
  // The line at the top prints the scheme the theme reports, not the one asked for in the address,
  // for example dark · rtl. A screenshot thus shows what was really drawn.
  const {colors, scheme: drawn} = useTheme();
  // Shared by two switches, the one in the vibrate row and the first in the Switches section, so
  // turning either one moves both.
  const [on, setOn] = useState(true);
  const [off, setOff] = useState(false);
  // Starts empty so that the field shows its placeholder. Typing replaces it, and the text goes
  // nowhere else.
  const [name, setName] = useState('');
  // Starts with a word in it, so the search field is drawn in its filled state. The query filters
  // nothing on this page.
  const [query, setQuery] = useState('calls');

  // The screen's own padding is turned off and the page style sets the side padding instead, so
  // the two do not add up.
  return (
    <LuxScreen padded={false} edges={['top', 'bottom']}>
      {/* The page itself scrolls, so a full-page screenshot holds everything. */}
      <View style={styles.page} testID="gallery">
        <Text testID="gallery-meta" style={[type.sub, {color: colors.faint}]}>
          {`${drawn} · ${isRTL ? 'rtl' : 'ltr'}`}
        </Text>
        <LuxHeader
          title={t('settings.title')}
          subtitle={t('settings.appearance.sheetSubtitle')}
          onBack={() => undefined}
          right={<Icon name="ellipsis-horizontal" size={22} color={colors.text} />}
        />

        <Section title="Palette">
          <Swatches />
        </Section>

        <Section title={t('settings.section.account')}>
          <LuxCard style={styles.listCard}>
            <LuxRow
              title={t('settings.account.privacy')}
              icon="lock-closed-outline"
              onPress={() => undefined}
            />
            <LuxRow
              title={t('settings.account.myNumbers')}
              subtitle={t('settings.account.myNumbersSub')}
              icon="call-outline"
              onPress={() => undefined}
              divider
            />
            <LuxRow
              title={t('settings.sound.vibrate')}
              icon="phone-portrait-outline"
              right={
                <LuxSwitch
                  value={on}
                  onValueChange={setOn}
                  accessibilityLabel={t('settings.sound.vibrate')}
                />
              }
              divider
            />
            <LuxRow title={t('settings.about.version')} subtitle="1.0.0" dense divider />
            <LuxRow
              title={t('settings.deleteAccount.row')}
              icon="trash-outline"
              danger
              onPress={() => undefined}
              divider
            />
          </LuxCard>
        </Section>

        <Section title="Cards">
          <View style={styles.stack}>
            <LuxCard>
              <Text style={[type.title, {color: colors.text}]}>
                {t('settings.translation.title')}
              </Text>
              <Text style={[type.sub, {color: colors.textMuted}]}>
                {t('settings.translation.subtitle')}
              </Text>
            </LuxCard>
            <LuxCard active onPress={() => undefined}>
              <Text style={[type.title, {color: colors.text}]}>
                {t('settings.business.workspace')}
              </Text>
              <Text style={[type.sub, {color: colors.textMuted}]}>active</Text>
            </LuxCard>
          </View>
        </Section>

        <Section title="Buttons">
          <View style={styles.stack}>
            <GoldButton
              title={t('common.action.continue')}
              icon={mirrorIcon('arrow-forward')}
              onPress={() => undefined}
            />
            <GoldButton
              title={t('common.action.retry')}
              variant="outline"
              icon="refresh"
              onPress={() => undefined}
            />
            <View style={styles.wrapRow}>
              <GoldButton title={t('common.action.save')} disabled style={styles.grow} />
              <GoldButton title={t('common.action.save')} loading style={styles.grow} />
            </View>
          </View>
        </Section>

        <Section title="Inputs">
          <View style={styles.stack}>
            <LuxField
              label={t('settings.profile.a11yLabel')}
              icon="person-outline"
              placeholder={t('settings.profile.fallbackName')}
              value={name}
              onChangeText={setName}
              hint={t('settings.profile.notSignedIn')}
            />
            <LuxField
              label="Email"
              icon="mail-outline"
              value="nadia@example"
              error={t('common.error.generic')}
            />
            <LuxField label={t('settings.about.version')} value="1.0.0" editable={false} />
            <LuxInput
              placeholder={t('chat.list.search')}
              style={[
                type.body,
                styles.bareInput,
                {color: colors.text, backgroundColor: colors.surface2},
              ]}
            />
            <LuxSearchField
              value={query}
              onChangeText={setQuery}
              placeholder={t('help.searchPlaceholder')}
              clearLabel={t('help.clearSearch')}
            />
          </View>
        </Section>

        <Section title="Switches">
          <View style={styles.wrapRow}>
            <LuxSwitch value={on} onValueChange={setOn} accessibilityLabel="on" />
            <LuxSwitch value={off} onValueChange={setOff} accessibilityLabel="off" />
            <LuxSwitch value disabled accessibilityLabel="disabled on" />
            <LuxSwitch value={false} disabled accessibilityLabel="disabled off" />
          </View>
        </Section>

        <Section title={t('common.state.loading')}>
          <View style={styles.stack}>
            <LuxSkeleton height={18} width="70%" />
            <LuxSkeletonList count={2} avatar />
            <LuxSpinner label={t('common.state.loading')} />
          </View>
        </Section>

        <Section title="Empty">
          <LuxCard>
            <LuxEmpty
              icon="chatbubbles-outline"
              title={t('chat.list.emptyTitle')}
              body={t('chat.list.emptyBody')}
              action={
                <GoldButton title={t('chat.list.newConversation')} onPress={() => undefined} />
              }
            />
          </LuxCard>
        </Section>

        <Section title="Toasts">
          <View style={styles.stack}>
            {(['success', 'error', 'info'] as const).map(tone => (
              <View key={tone} style={styles.toastBox}>
                <LuxToast
                  message={tone === 'error' ? t('common.error.network') : t('common.action.save')}
                  tone={tone}
                  bottom={8}
                />
              </View>
            ))}
            <View style={styles.toastBox}>
              <LuxToast message={t('common.state.saving')} variant="pill" bottom={8} />
            </View>
          </View>
        </Section>

        <Section title="Busy · backdrop">
          <View style={styles.wrapRow}>
            <View style={[styles.box, {borderColor: colors.border}]}>
              <Text style={[type.body, {color: colors.text}]}>{t('chat.list.title')}</Text>
              <LuxBusy visible />
            </View>
            <View style={[styles.box, {borderColor: colors.border}]}>
              <LuxBackdrop align="bottom" onPress={() => undefined}>
                <View style={[styles.backdropCard, {backgroundColor: colors.sheet}]}>
                  <Text style={[type.sub, {color: colors.text}]}>{t('dialogs.dismiss')}</Text>
                </View>
              </LuxBackdrop>
            </View>
          </View>
        </Section>

        <Section title="Section labels">
          <View style={styles.stack}>
            <SectionLabel>{t('settings.section.preferences')}</SectionLabel>
            <SectionLabel tone="muted">{t('settings.section.about')}</SectionLabel>
          </View>
        </Section>

        <Section title="Swipe rows">
          <Swipes />
        </Section>

        <Section title="Dialogs">
          <DialogButtons />
        </Section>

        <View
          style={[
            styles.footer,
            {backgroundColor: withAlpha(colors.gold, 0.12), borderRadius: radius.md},
          ]}>
          <Text style={[type.micro, {color: colors.goldText}]}>{t('settings.footer')}</Text>
        </View>
      </View>
    </LuxScreen>
  );
}

function GalleryRoot() {
  // Only the exact value call selects the call page; a missing parameter gives null and falls to
  // the kit gallery, as does any other spelling. Just the chosen page is mounted, so the state and
  // effects of the other never start. PageRoot wraps either one, so both run under the same root.
  return <PageRoot>{page === 'call' ? <CallGallery /> : <Gallery />}</PageRoot>;
}

/**
 * The fixed heights matter for the overlay samples. A toastBox reserves 64 for one toast, and its
 * relative position makes it the reference for absolutely placed children. A box is 140 high and
 * clips, which keeps the busy overlay and the backdrop inside their sample. With a basis of 140
 * each, the two boxes share a row while it has 280 plus the gap, and wrap when it is narrower.
 */
const styles = StyleSheet.create({
  fill: {flex: 1},
  listCard: {paddingVertical: space.xs},
  page: {paddingHorizontal: space.xl, paddingBottom: space.xxxl},
  section: {marginTop: space.xl},
  sectionLabel: {marginBottom: space.sm},
  stack: {gap: space.md},
  wrapRow: {flexDirection: 'row', flexWrap: 'wrap', gap: space.md, alignItems: 'center'},
  grow: {flexGrow: 1},
  swatches: {flexDirection: 'row', flexWrap: 'wrap', gap: space.sm},
  swatch: {width: 80, alignItems: 'center', gap: space.xs},
  swatchChip: {width: 40, height: 28, borderRadius: radius.sm, borderWidth: 1},
  swatchName: {fontSize: 10},
  bareInput: {minHeight: 44, borderRadius: radius.md, paddingHorizontal: space.md},
  toastBox: {height: 64, position: 'relative'},
  box: {
    flexGrow: 1,
    flexBasis: 140,
    height: 140,
    borderWidth: 1,
    borderRadius: radius.md,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdropCard: {
    padding: space.md,
    borderTopLeftRadius: radius.md,
    borderTopRightRadius: radius.md,
  },
  footer: {marginTop: space.xxl, padding: space.md, alignItems: 'center'},
});

// The name must match the one given to runApplication below, and registering has to come first,
// because running an unregistered name fails. The function returns the component itself, not an
// element.
AppRegistry.registerComponent('KitGallery', () => GalleryRoot);
// Drawing waits until pageReady resolves, so the first render already sees whatever that promise
// prepares; if it rejects, the callback does not run and nothing is drawn. The page must hold an
// element with the id root. The cast is needed because the React Native type for rootTag does not
// describe a DOM element, which is what the web version takes.
pageReady.then(() =>
  AppRegistry.runApplication('KitGallery', {
    rootTag: document.getElementById('root') as unknown as RootTag,
    initialProps: {},
  }),
);
