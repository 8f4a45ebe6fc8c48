import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SvgIcon } from './app_image';
import { colors } from './colors';
import { CustomText } from './custom_text';
import { t } from '../i18n/texts';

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
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={t('common.openFile', { name })} testID={testID} style={[styles.tile, style]}>
      <SvgIcon source={require('../../assets/icons/pdf_icon.svg')} size={iconSize} accessible={false} />
      <CustomText textName={name} fontSize={12} textColor={colors.white} textAlign="center" style={styles.name} />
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
