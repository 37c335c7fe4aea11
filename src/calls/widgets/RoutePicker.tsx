/*
 * Offers the available audio outputs in a sheet at the bottom of a modal and marks the one in use.
 * The list is rebuilt from props on each render, and a press only reports the route through
 * `onPick`. The sheet neither switches the audio nor closes itself: the parent does both by
 * passing a new `current` and `visible`.
 */
import React from 'react';
import {Modal, Pressable, StyleSheet, Text, View} from 'react-native';
import {textStart, useT} from '../../i18n';
import {Icon} from '../../ui/Icon';
import {LUX_MODAL_PROPS} from '../../ui/constants';
import type {AudioRoute} from '../sipService';
import {CALL_PALETTE} from './palette';
import {ROUTE_ICON} from './routeIcons';

/** Always listed in this order, whatever order the engine gives. */
export const ROUTE_ORDER: readonly AudioRoute[] = ['bluetooth', 'wired', 'earpiece', 'speaker'];

type RoutePickerProps = {
  visible: boolean;
  /**
   * An empty list leaves the sheet with its title alone.
   */
  routes: readonly AudioRoute[];
  current: AudioRoute;
  /**
   * Added to the sheet's own 18 of bottom padding, so the last row stays clear of the system area:
   * an inset of 34 gives 52.
   */
  bottomInset: number;
  onPick: (route: AudioRoute) => void;
  onClose: () => void;
};

/** The audio output sheet of a call. */
export function RoutePicker({
  visible,
  routes,
  current,
  bottomInset,
  onPick,
  onClose,
}: RoutePickerProps) {
  const t = useT();
  // Filtering the fixed order, not `routes`, sorts the rows and drops duplicates: speaker,
  // earpiece, speaker becomes earpiece, speaker. A route missing from `ROUTE_ORDER` would never be
  // listed.
  const shown = ROUTE_ORDER.filter(route => routes.includes(route));
  // `onRequestClose` answers Android's back button. The sheet is drawn after the backdrop and
  // claims touches that no row takes, so a tap on its title or padding does not close it.
  return (
    <Modal {...LUX_MODAL_PROPS} visible={visible} onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          testID="route-picker-backdrop"
          style={[StyleSheet.absoluteFill, {backgroundColor: CALL_PALETTE.scrim}]}
          onPress={onClose}
          accessibilityLabel={t('call.a11y.close')}
        />
        <View
          testID="route-picker"
          onStartShouldSetResponder={() => true}
          style={[styles.sheet, {paddingBottom: bottomInset + 18}]}>
          <Text style={styles.title}>{t('call.route.title')}</Text>
          {shown.map(route => {
            // If `current` is not among the listed routes, no row is marked.
            const inUse = route === current;
            const tint = inUse ? CALL_PALETTE.gold : CALL_PALETTE.ink;
            const label = t(`call.route.${route}`);
            return (
              <Pressable
                key={route}
                testID={`route-${route}`}
                onPress={() => onPick(route)}
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{selected: inUse}}
                style={({pressed}) => [
                  styles.row,
                  inUse && styles.rowInUse,
                  pressed && styles.down,
                ]}>
                <Icon name={ROUTE_ICON[route]} size={22} color={tint} />
                <Text style={[styles.label, start, {color: tint}]}>{label}</Text>
                {inUse ? (
                  <Icon testID="route-check" name="checkmark" size={20} color={CALL_PALETTE.gold} />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

// Texts start at the reading side in both directions.
const start = {textAlign: textStart} as const;

/**
 * The root pushes the sheet to the bottom edge, which is why only its top corners are rounded and
 * its bottom border is left out.
 */
const styles = StyleSheet.create({
  root: {flex: 1, justifyContent: 'flex-end'},
  sheet: {
    backgroundColor: '#111216',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: CALL_PALETTE.hairline,
    paddingHorizontal: 16,
    paddingTop: 18,
    gap: 4,
  },
  title: {
    color: CALL_PALETTE.ink,
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 10,
  },
  row: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 14,
    borderRadius: 14,
  },
  rowInUse: {backgroundColor: 'rgba(247,193,30,0.10)'},
  label: {flex: 1, fontSize: 15},
  down: {opacity: 0.75},
});
