import { AppIcon } from './app_icon';
import { memo } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { navigator } from '../core/navigator';
import { AppImage } from './app_image';
import { colors } from './colors';
import { useLanguage } from '../i18n/language';
import { t } from '../i18n/texts';

/**
 * The grey band across the top of a sub-screen: back chevron on the left, home logo on the right.
 * It draws again only for the language or the window, not on every redraw of the page below it.
 */
export const CommonBackHeader = memo(function CommonBackHeader() {
  useLanguage();
  const { height } = useWindowDimensions();
  return (
    <View style={styles.band} testID="common-back-header">
      <Pressable
        onPress={() => navigator.back()}
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        hitSlop={12}
        style={styles.back}
      >
        <AppIcon name="chevron-back" size={25} color={colors.orange} />
      </Pressable>
      <View style={{ paddingTop: height * 0.012 }}>
        <AppImage source={require('../../assets/images/home_logo.png')} style={styles.logo} contentFit="contain" accessibilityLabel={t('common.appName')} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  band: {
    height: 125,
    backgroundColor: colors.headerGrey,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  back: { padding: 4 },
  logo: { height: 40, width: 120 },
});
