/*
 * Lays one photo over the whole screen, under a header with its name and a Back button. It reads
 * the bytes through the same hook as the strip, so the middle stays empty during the read and then
 * shows either the picture or the words for missing bytes. It keeps no open or closed state:
 * whoever renders it has to take it away when `onClose` is called.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { AttachmentRef } from '../../core/attachment';
import { Btn, createStyles, ScreenTitle, useStyles, type Palette } from '../kit';
import { useAttach } from './attachContext';
import { NOT_ON_DEVICE, usePhotoUri } from './AttachmentStrip';

/** A photo of a message shown whole over the screen; Back and Escape close it like any overlay. */
export function PhotoOverlay({
  photo,
  onClose,
  insets,
}: {
  readonly photo: AttachmentRef;
  readonly onClose: () => void;
  /** The status bar's and the home indicator's room: the cover is laid over the padded shell. */
  readonly insets: { readonly top: number; readonly bottom: number };
}) {
  const local = useLocalStyles();
  const styles = useStyles();
  // Stays undefined without services in context, and then neither the picture nor the words are
  // drawn.
  const uri = usePhotoUri(useAttach(), photo);
  return (
    <View
      style={[local.cover, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      aria-label={photo.name}
    >
      <View style={[styles.header, styles.row, local.nowrap]}>
        <Btn label="← Back" kind="ghost" small onPress={onClose} accessibilityLabel="Close photo" />
        <ScreenTitle numberOfLines={1} style={local.grow}>
          {photo.name}
        </ScreenTitle>
      </View>
      <View style={local.grow}>
        {uri?.kind === 'shown' ? (
          <Image
            source={{ uri: uri.uri }}
            style={local.photo}
            resizeMode="contain"
            accessibilityLabel={photo.name}
          />
        ) : uri?.kind === 'missing' ? (
          <Text style={[styles.sub, local.missing]}>{NOT_ON_DEVICE}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The cover is positioned absolutely and has a background of its own, so it hides the screen
 * beneath without moving it. `grow` gives the picture's box the height left under the header,
 * which `contain` then fits the whole photo into.
 */
const useLocalStyles = createStyles((colors: Palette) =>
  StyleSheet.create({
    cover: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: colors.bg,
      zIndex: 10,
    },
    nowrap: { flexWrap: 'nowrap' },
    grow: { flex: 1 },
    photo: { flex: 1, width: '100%', height: '100%' },
    missing: { textAlign: 'center', marginTop: 24 },
  }),
);
