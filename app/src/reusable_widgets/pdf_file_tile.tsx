import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgIcon } from './app_image';
import { colors } from './colors';
import { CustomText } from './custom_text';
import { t } from '../i18n/texts';
import { middleEllipsis } from '../utils/middle_ellipsis';

const NAME_SIZE = 12;
// The width of an average 12-point character of a file name; a wider name still ends in an ellipsis.
const CHARACTER_WIDTH = NAME_SIZE * 0.55;

export interface PdfFileTileProps {
  name: string;
  onPress: () => void;
  /** The tile's size where the page sets one. */
  style?: StyleProp<ViewStyle>;
  iconSize?: number;
  testID?: string;
}

/** A picked PDF: the PDF icon over the file's name, outlined in the accent; a tap opens the file. */
export function PdfFileTile({ name, onPress, style, iconSize = 36, testID }: PdfFileTileProps) {
  // Until the tile is laid out the whole name stands; then it is cut in the middle to fit, extension kept.
  const [nameWidth, setNameWidth] = useState(0);
  const shown = nameWidth > 0 ? middleEllipsis(name, Math.max(4, Math.floor(nameWidth / CHARACTER_WIDTH))) : name;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={t('common.openFile', { name })} testID={testID} style={[styles.tile, style]}>
      <SvgIcon source={require('../../assets/icons/pdf_icon.svg')} size={iconSize} accessible={false} />
      <View style={styles.name} onLayout={(event) => setNameWidth(event.nativeEvent.layout.width)}>
        <CustomText textName={shown} fontSize={NAME_SIZE} textColor={colors.white} textAlign="center" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 96,
    padding: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.orange,
    alignItems: 'center',
  },
  name: { marginTop: 6, alignSelf: 'stretch' },
});
