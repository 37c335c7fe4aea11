/*
 * Draws a round badge with a contact's initials, in gold and with a dot when the contact is a
 * member and in muted colours otherwise. Every measure of the circle, the text and the dot's
 * diameter is worked out from `size`, so one number scales the whole badge.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {hairlineW, useTheme} from '../ui/theme';
import {initialsOf} from '../shared/contacts';

// Gold marks a member of the app: soft gold, a gold rim and initials, and a gold dot.
export function Avatar({name, member, size = 44}: {name: string; member: boolean; size?: number}) {
  const {colors, scheme} = useTheme();
  // A quarter of the circle, in whole points: 44 gives a dot of 11, and 58 gives 14.5, rounded to
  // 15.
  const dot = Math.round(size * 0.25);
  return (
    <View
      testID={member ? 'avatar-member' : 'avatar'}
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: hairlineW(scheme),
          backgroundColor: member ? colors.goldSoft : colors.surface2,
          borderColor: member ? colors.hairGold : colors.border,
        },
      ]}>
      <Text
        numberOfLines={1}
        style={[
          styles.initials,
          {fontSize: Math.round(size * 0.34), color: member ? colors.goldText : colors.textMuted},
        ]}>
        {initialsOf(name)}
      </Text>
      {member ? (
        <View
          testID="avatar-dot"
          style={[
            styles.dot,
            {
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: colors.gold,
              borderColor: colors.bg,
            },
          ]}
        />
      ) : null}
    </View>
  );
}

/**
 * The dot sits one point outside the circle's box, and its border in the page's background colour
 * cuts it off from the rim.
 */
const styles = StyleSheet.create({
  circle: {alignItems: 'center', justifyContent: 'center'},
  initials: {fontWeight: '600'},
  dot: {position: 'absolute', bottom: -1, right: -1, borderWidth: 2},
});
