/*
 * Lays out the main navigation as a bar of five tabs: chats, keypad and settings each hold a stack
 * of their own, while calls and SMS are single screens. For each tab MainNavigator asks
 * tabBarVisible whether the inner route in focus leaves room for the bar, and hides the bar if
 * not. Labels and icons come from one table, from which the icon components are built once at
 * load. Importing the module already starts fetching the chat list's code.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';
import {createBottomTabNavigator} from '@react-navigation/bottom-tabs';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {
  getFocusedRouteNameFromRoute,
  type RouteProp,
  type ParamListBase,
} from '@react-navigation/native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {isRTL, track, useT, type TranslationKey} from '../../i18n';
import {Icon, type IconName} from '../../ui/Icon';
import {space, useTheme} from '../../ui/theme';
import {
  boundedScreen,
  TAB_BAR_HIDDEN_ROUTES,
  type ChatStackParamList,
  type KeypadStackParamList,
  type MainTabParamList,
  type SettingsStackParamList,
} from '../../core';
import * as S from './screens';

/**
 * The navigators are created once, at module level. Created inside a component they would be new
 * component types on each render, and React would remount the screens and lose their state.
 */
const Tab = createBottomTabNavigator<MainTabParamList>();
const ChatStack = createNativeStackNavigator<ChatStackParamList>();
const KeypadStack = createNativeStackNavigator<KeypadStackParamList>();
const SettingsStack = createNativeStackNavigator<SettingsStackParamList>();

const noHeader = {headerShown: false} as const;

// The tabs open on the chat list: its code is fetched with theirs, not after their first draw.
S.ChatListScreen.preload().catch(() => undefined);

/**
 * No initial route is named, so the stack opens on its first entry, the chat list. The status
 * viewer covers the full screen with its gesture turned off, so a swipe does not dismiss it.
 */
export function ChatNavigator() {
  return (
    <ChatStack.Navigator screenOptions={noHeader} screenLayout={boundedScreen}>
      <ChatStack.Screen name="ChatList" component={S.ChatListScreen} />
      <ChatStack.Screen name="Conversation" component={S.ChatConversationScreen} />
      <ChatStack.Screen name="CreateGroup" component={S.CreateGroupScreen} />
      <ChatStack.Screen name="GroupInfo" component={S.GroupInfoScreen} />
      <ChatStack.Screen name="ContactDetails" component={S.ContactDetailsScreen} />
      <ChatStack.Screen
        name="StatusViewer"
        component={S.StatusViewerScreen}
        options={{presentation: 'fullScreenModal', animation: 'fade', gestureEnabled: false}}
      />
      <ChatStack.Screen
        name="AddTextStatus"
        component={S.AddTextStatusScreen}
        options={{presentation: 'modal', animation: 'slide_from_bottom'}}
      />
    </ChatStack.Navigator>
  );
}

/**
 * Opens on the keypad itself. Browsing contacts is one of the routes that hide the tab bar.
 */
export function KeypadNavigator() {
  return (
    <KeypadStack.Navigator screenOptions={noHeader} screenLayout={boundedScreen}>
      <KeypadStack.Screen name="KeypadMain" component={S.KeypadScreen} />
      <KeypadStack.Screen name="ContactsBrowse" component={S.ContactsScreen} />
    </KeypadStack.Navigator>
  );
}

/**
 * Opens on SettingsMain. A screen added here keeps the tab bar unless its name is also in
 * TAB_BAR_HIDDEN_ROUTES: TopUp is there and hides it, MyNumbers is not and keeps it.
 */
export function SettingsNavigator() {
  return (
    <SettingsStack.Navigator screenOptions={noHeader} screenLayout={boundedScreen}>
      <SettingsStack.Screen name="SettingsMain" component={S.SettingsScreen} />
      <SettingsStack.Screen name="TopUp" component={S.TopUpScreen} />
      <SettingsStack.Screen name="Balance" component={S.BalanceScreen} />
      <SettingsStack.Screen name="MyCards" component={S.MyCardsScreen} />
      <SettingsStack.Screen name="Profile" component={S.ProfileScreen} />
      <SettingsStack.Screen name="Privacy" component={S.PrivacyScreen} />
      <SettingsStack.Screen name="PrivateSecurity" component={S.PrivateSecurityScreen} />
      <SettingsStack.Screen name="CallerId" component={S.CallerIdScreen} />
      <SettingsStack.Screen name="MyNumbers" component={S.MyNumbersScreen} />
      <SettingsStack.Screen name="BlockedList" component={S.BlockedListScreen} />
      <SettingsStack.Screen name="StarredMessages" component={S.StarredMessagesScreen} />
      <SettingsStack.Screen name="TwoStep" component={S.TwoStepScreen} />
      <SettingsStack.Screen name="BusinessWorkspace" component={S.BusinessWorkspaceScreen} />
      <SettingsStack.Screen name="BusinessProfileEdit" component={S.BusinessProfileEditScreen} />
      <SettingsStack.Screen name="TranslationSettings" component={S.TranslationSettingsScreen} />
      <SettingsStack.Screen name="VoiceClone" component={S.VoiceCloneScreen} />
      <SettingsStack.Screen name="HelpCenter" component={S.HelpCenterScreen} />
      <SettingsStack.Screen name="HelpArticle" component={S.HelpArticleScreen} />
      <SettingsStack.Screen name="ContactUs" component={S.ContactUsScreen} />
      <SettingsStack.Screen name="SupportChat" component={S.SupportChatScreen} />
    </SettingsStack.Navigator>
  );
}

/**
 * The label is a translation key and not the text; it is looked up while drawing, so the table can
 * be built at load.
 */
interface TabSpec {
  label: TranslationKey;
  icon: IconName;
  iconFocused: IconName;
}

/**
 * The Record type makes the compiler demand an entry for each tab of MainTabParamList. The order
 * on the bar comes from the Tab.Screen elements further down, not from this table.
 */
const TABS: Record<keyof MainTabParamList, TabSpec> = {
  Chats: {label: 'tabs.chats', icon: 'chatbubbles-outline', iconFocused: 'chatbubbles'},
  Calls: {label: 'tabs.calls', icon: 'call-outline', iconFocused: 'call'},
  Keypad: {label: 'tabs.keypad', icon: 'keypad-outline', iconFocused: 'keypad'},
  Sms: {label: 'tabs.sms', icon: 'mail-outline', iconFocused: 'mail'},
  Settings: {label: 'tabs.settings', icon: 'settings-outline', iconFocused: 'settings'},
};

type TabIconProps = {focused: boolean; color: string; size: number};

// One stable icon component per tab, so the bar never remounts its icons.
const TAB_ICONS = Object.fromEntries(
  (Object.keys(TABS) as (keyof MainTabParamList)[]).map(name => {
    const spec = TABS[name];
    // The icon is drawn two units smaller than the size the bar hands over, so 24 becomes 22.
    function TabIcon({focused, color, size}: TabIconProps) {
      return <Icon name={focused ? spec.iconFocused : spec.icon} color={color} size={size - 2} />;
    }
    return [name, TabIcon];
  }),
) as Record<keyof MainTabParamList, (p: TabIconProps) => React.ReactNode>;

/** Whether the tab bar shows while this tab's stack has `route` focused. */
export function tabBarVisible(route: RouteProp<ParamListBase>): boolean {
  // Before the stack reports a focused route its first screen is showing: the bar shows.
  const focused = getFocusedRouteNameFromRoute(route);
  // With 'Conversation' in focus the set has the name and the result is false; with no name
  // reported yet it is true.
  return !focused || !TAB_BAR_HIDDEN_ROUTES.has(focused);
}

export function MainNavigator() {
  const t = useT();
  const {colors} = useTheme();
  const insets = useSafeAreaInsets();
  const rtl = isRTL;
  return (
    <View style={styles.fill} testID="main-tabs">
      <Tab.Navigator
        screenLayout={boundedScreen}
        initialRouteName="Chats"
        screenOptions={({route}) => {
          // The options are worked out again as the tab's inner route changes, which is how the
          // bar comes and goes. Hiding it is only a style, so the tabs and their stacks stay
          // mounted. The bottom inset is added to the height and used as padding: an inset of 34
          // gives a height of 92 with 34 below the buttons, while an inset of 0 gives 58 with the
          // small spacing as padding.
          const spec = TABS[route.name];
          return {
            headerShown: false,
            tabBarLabel: t(spec.label),
            tabBarActiveTintColor: colors.gold,
            tabBarInactiveTintColor: colors.faint,
            // The RTL layout keeps Arabic labels as written: no upper case, no letter spacing.
            tabBarLabelStyle: rtl
              ? styles.label
              : [styles.label, {textTransform: 'uppercase', letterSpacing: track(0.8)}],
            tabBarIcon: TAB_ICONS[route.name],
            tabBarButtonTestID: `tab-${route.name}`,
            tabBarStyle: tabBarVisible(route)
              ? {
                  backgroundColor: colors.bg,
                  borderTopWidth: 1,
                  borderTopColor: colors.border,
                  elevation: 0,
                  shadowOpacity: 0,
                  height: 58 + insets.bottom,
                  paddingTop: space.sm,
                  paddingBottom: insets.bottom > 0 ? insets.bottom : space.sm,
                }
              : {display: 'none'},
          };
        }}>
        <Tab.Screen name="Chats" component={ChatNavigator} />
        <Tab.Screen name="Calls" component={S.CallLogScreen} />
        <Tab.Screen name="Keypad" component={KeypadNavigator} />
        <Tab.Screen name="Sms" component={S.SmsScreen} />
        <Tab.Screen name="Settings" component={SettingsNavigator} />
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {flex: 1},
  label: {fontSize: 9.5, fontWeight: '600'},
});
