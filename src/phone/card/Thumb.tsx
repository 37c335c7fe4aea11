// One shared photo or video as a square tile. A video is never loaded into its tile: it shows a
// play mark; a photo whose picture fails shows the photo icon for the life of the tile.
import React, {memo, useState} from 'react';
import {Image, Pressable, StyleSheet, View} from 'react-native';
import type {ChatMessage} from '../../shared/messages';
import {useT} from '../../i18n';
import {Icon, hairlineW, radius, useTheme} from '../../ui/kit';
import {isVideo} from './sharedContent';

/**
 * The tile does not decide what a press does; the parent supplies that, as the strip and the grid
 * answer differently. size is the length of both sides.
 */
interface ThumbProps {
  msg: ChatMessage;
  size: number;
  onPress: () => void;
}

export const Thumb = memo(function ThumbView({msg, size, onPress}: ThumbProps) {
  const t = useT();
  const {colors, scheme} = useTheme();
  // Nothing resets this when msg changes, so lists should key tiles by message id; otherwise one
  // message's failure would carry over to another.
  const [failed, setFailed] = useState(false);
  const video = isVideo(msg);
  // Null for a video, a failed photo or a missing or empty address; all three draw an icon in
  // place of the picture.
  const picture = !video && !failed && msg.mediaUrl ? msg.mediaUrl : null;
  // The icon takes a third of the tile, up to 28: a tile of 76 gets about 25, and one of 120 gets
  // 28. A video carries the corner badge as well as the play mark.
  return (
    <Pressable
      testID={`thumb-${msg.id}`}
      onPress={onPress}
      accessibilityRole="imagebutton"
      accessibilityLabel={t(
        video ? 'contactCard.shared.videoA11y' : 'contactCard.shared.photoA11y',
      )}
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          backgroundColor: colors.surface2,
          borderColor: colors.border,
          borderWidth: hairlineW(scheme),
        },
      ]}>
      {picture ? (
        <Image
          source={{uri: picture}}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
      ) : (
        <Icon
          name={video ? 'play' : 'image-outline'}
          size={Math.min(28, size / 3)}
          color={colors.textMuted}
        />
      )}
      {video ? (
        <View style={[styles.badge, {backgroundColor: colors.overlay}]}>
          <Icon name="videocam" size={10} color={colors.text} />
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * A radius of half the badge's side makes it a circle. Its end offset follows the layout
 * direction, so it changes corners in right-to-left layouts.
 */
const styles = StyleSheet.create({
  tile: {
    borderRadius: radius.sm,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    bottom: 4,
    end: 4,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
