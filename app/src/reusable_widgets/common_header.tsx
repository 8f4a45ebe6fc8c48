/*
 * Draws the dashboard's top band in one of two shapes, chosen by a flag: a compact row with logo
 * and menu button, or a tall panel that adds the photo and a greeting bubble. Both shapes share
 * the logo and menu button components and hand every press to the caller's menu callback. The
 * photo comes from the header's own controller, while the window height sets the panel's
 * proportions.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { CommonDrawerController } from '../controller/dashboard_controller/common_drawer_controller';
import { useController } from '../core/use_controller';
import { AppImage, SvgIcon } from './app_image';
import { colors } from './colors';
import { CustomText } from './custom_text';
import { ProfilePhoto } from './profile_photo';
import { t } from '../i18n/texts';

export interface CommonHeaderProps {
  /** The tall home form with photo and greeting; otherwise the compact band. */
  isHomeForm: boolean;
  /**
   * Memo compares this by identity, so a page that passes a new function on each draw makes the
   * header draw again too. On the home form a press on the photo calls it as well.
   */
  onMenu: () => void;
}

function Logo() {
  return <AppImage source={require('../../assets/images/home_logo.png')} style={styles.logo} contentFit="contain" accessibilityLabel={t('common.appName')} />;
}

/**
 * Without `boxHeight`, or with 0, the button takes its height from the icon and padding.
 */
function MenuButton({ onMenu, boxHeight }: { onMenu: () => void; boxHeight?: number }) {
  return (
    <Pressable onPress={onMenu} accessibilityRole="button" accessibilityLabel={t('common.openMenu')} hitSlop={12} style={[styles.menu, boxHeight ? { height: boxHeight } : null]}>
      <SvgIcon source={require('../../assets/icons/humburger_icon.svg')} size={20} />
    </Pressable>
  );
}

/**
 * The band at the top of the dashboard: logo and menu, and on the home tab the borrower's photo
 * and a greeting. It draws again for its own controller (the language too), not for the page's.
 */
export const CommonHeader = memo(function CommonHeader({ isHomeForm, onMenu }: CommonHeaderProps) {
  // Each build of the header reads the profile again.
  const controller = useController(CommonDrawerController, () => new CommonDrawerController(), { onBuild: true });
  const { height } = useWindowDimensions();

  // The early return has to stay below the hooks, since the flag can change between draws and
  // React needs the same hooks in the same order.
  if (!isHomeForm) {
    return (
      <View style={styles.compact} testID="common-header">
        <Logo />
        <MenuButton onMenu={onMenu} boxHeight={25} />
      </View>
    );
  }

  // The bubble hangs out of the panel on purpose of its numbers: at a window height of 800 the
  // panel is 256 high, while the bubble starts at 154 and ends at 374. The panel's zIndex keeps
  // that overhang above the content that follows, and the bubble ignores touches so they can reach
  // what lies beneath.
  return (
    <View style={[styles.panel, { height: height * 0.32 }]} testID="common-header">
      <View style={styles.row}>
        <Logo />
        <MenuButton onMenu={onMenu} />
      </View>
      <Pressable onPress={onMenu} accessibilityRole="button" accessibilityLabel={t('common.profilePhoto')} style={styles.photo}>
        <ProfilePhoto photo={controller.photo} radius={30} />
      </Pressable>
      <View style={[styles.bubble, { top: height * 0.28 - 70 }]} pointerEvents="none">
        <AppImage source={require('../../assets/images/chatbox_logo.png')} style={StyleSheet.absoluteFill} contentFit="contain" />
        <View style={styles.greeting}>
          <CustomText textName={t('common.welcome')} fontSize={15} textColor={colors.white} />
          <CustomText textName={t('common.headerTitle')} fontSize={20} fontWeight="600" textColor={colors.white} softWrap />
          <CustomText textName={t('common.headerSubtitle')} fontWeight="300" textColor={colors.white} softWrap />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.headerGrey,
    borderBottomLeftRadius: 60,
    paddingHorizontal: 16,
    paddingTop: 12,
    zIndex: 1,
  },
  compact: {
    height: 125,
    backgroundColor: colors.headerGrey,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { height: 40, width: 120 },
  menu: { padding: 4, justifyContent: 'center' },
  photo: { alignSelf: 'flex-start', marginTop: 16 },
  bubble: { position: 'absolute', right: 8, width: 220, height: 220 },
  greeting: { flex: 1, justifyContent: 'center', paddingLeft: 28, paddingRight: 16, paddingBottom: 44 },
});
