/*
 * Draws whatever the overlays service holds open, each entry as a full-screen layer in list order,
 * so a later one covers an earlier one. A press on a sheet's scrim asks the service to close that
 * entry by its id, and the layer goes once the list no longer has it.
 */
import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { overlays, type Overlay } from '../core/overlay_service';
import { tints } from './colors';
import { t } from '../i18n/texts';

function OverlayLayer({ overlay }: { overlay: Overlay }) {
  const content = overlay.render() as ReactNode;
  // The scrim comes before the sheet so that it lies behind it, and only presses outside the sheet
  // close it.
  if (overlay.kind === 'sheet') {
    return (
      <View style={StyleSheet.absoluteFill} testID="bottom-sheet-layer">
        <Pressable style={[StyleSheet.absoluteFill, styles.sheetScrim]} onPress={() => overlays.close(overlay.id)} accessibilityLabel={t('common.close')} />
        <View style={styles.sheet}>{content}</View>
      </View>
    );
  }
  // Every other kind is centred with no scrim or close press from this layer.
  return (
    <View style={[StyleSheet.absoluteFill, styles.dialogLayer]} testID="dialog-layer">
      {content}
    </View>
  );
}

/** Mounted once at the root: draws the open dialogs and bottom sheets, topmost last. */
export function OverlayHost() {
  // React compares snapshots by identity, so list() must return the same array until something
  // changes, or the host would redraw without end.
  const open = useSyncExternalStore(
    (listener) => overlays.subscribe(listener),
    () => overlays.list(),
  );
  return (
    <>
      {open.map((overlay) => (
        <OverlayLayer key={overlay.id} overlay={overlay} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  dialogLayer: { alignItems: 'center', justifyContent: 'center', zIndex: 900 },
  sheetScrim: { backgroundColor: tints.black40 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    overflow: 'hidden',
    zIndex: 901,
  },
});
