/*
 * Shows the borrower's photo and name from a controller and turns the rows below them into
 * navigation. Entries for the app's own pages go through the open helper, which lets the host
 * close the panel before the navigator moves. The two legal pages skip that step and hand a full
 * web address to the controller, which also carries out the logout. Rows are drawn by Entry in two
 * forms that differ in how much of the row reacts to a press.
 */
import { AppIcon, type AppIconName } from '../../reusable_widgets/app_icon';
import { ImageBackground, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { CommonDrawerController } from '../../controller/dashboard_controller/common_drawer_controller';
import { navigator } from '../../core/navigator';
import { useController } from '../../core/use_controller';
import { colors } from '../../reusable_widgets/colors';
import { CustomButton } from '../../reusable_widgets/custom_button';
import { CustomText } from '../../reusable_widgets/custom_text';
import { LanguageSwitch } from '../../reusable_widgets/language_switch';
import { t } from '../../i18n/texts';
import { ProfilePhoto } from '../../reusable_widgets/profile_photo';
import { Routes } from '../../routes/route_names';
import { settings } from '../../settings';

/**
 * The callback is optional: without it an entry navigates at once. It is not awaited, so work it
 * starts asynchronously may still be running when the page is pushed.
 */
export interface CommonDrawerProps {
  /** Runs before an entry opens another page, so a side panel can close itself first. */
  onNavigate?: () => void;
}

type IconName = AppIconName;

/**
 * With wholeRow the icon, the label and the padding around them form one button. Without it the
 * row is a plain view and only the label can be pressed, announced as a link.
 */
function Entry({ icon, label, onPress, wholeRow }: { icon: IconName; label: string; onPress: () => void; wholeRow: boolean }) {
  const text = <CustomText textName={label} fontSize={16} fontWeight="500" textColor={colors.darkGrey} />;
  // The link form trims its accessible name because a label may begin with a blank, as " Privacy
  // Policy" does, while the label passed on for drawing keeps it.
  const content = (
    <>
      <AppIcon name={icon} size={24} color={colors.orange} style={styles.entryIcon} />
      {wholeRow ? (
        text
      ) : (
        <Pressable onPress={onPress} accessibilityRole="link" accessibilityLabel={label.trim()}>
          {text}
        </Pressable>
      )}
    </>
  );
  // The content already holds its own Pressable in this form, so a second one around it would make
  // the icon and the padding react too.
  if (!wholeRow) return <View style={styles.entry}>{content}</View>;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.entry}>
      {content}
    </Pressable>
  );
}

/** The side drawer of the dashboard (and the page "/commonDrawer"): photo, name, links and logout. */
export function CommonDrawer({ onNavigate }: CommonDrawerProps = {}) {
  // The name box shows the loading text only while the name is null or undefined; an empty name
  // would be shown as it is.
  const controller = useController(CommonDrawerController, () => new CommonDrawerController());
  // The hook renders again when the window changes, so the photo band stays at 40 % of the current
  // height: 320 for a window of 800, for instance, and less once the phone is turned to landscape.
  const { height } = useWindowDimensions();

  // Calling this while rendering only builds the press handler; nothing opens until the press. The
  // host's callback must run before the push: a host that closes its panel by going back would
  // otherwise leave the page just opened.
  const open = (go: () => void) => () => {
    onNavigate?.();
    go();
  };
  // A page that cannot be opened is not reported to the borrower.
  const openWebPage = (path: string) => () => {
    // The two parts are joined as they are, so each path brings its own leading slash. The address
    // is read at the press, not at render. Since the press handler does not wait for the promise,
    // a failure without the catch would become an unhandled rejection.
    controller.openWebPage(settings.productWebSite + path).catch(() => undefined);
  };

  // The tests fix the order of the rows: the logout button follows the product's own links, and
  // the language, lender, privacy notice and deletion rows come after it.
  return (
    <ScrollView style={styles.drawer} contentContainerStyle={styles.content} testID="common-drawer">
      <ImageBackground
        source={require('../../../assets/images/header_icon.png')}
        resizeMode="cover"
        style={[styles.band, { height: height * 0.4 }]}
      >
        <ProfilePhoto photo={controller.photo} radius={50} />
        <Pressable onPress={open(() => navigator.pushNamed(Routes.viewProfile))} accessibilityRole="button" hitSlop={8} style={styles.viewProfile}>
          <CustomText textName={t('drawer.viewFullProfile')} fontSize={15} textColor={colors.orange} fontWeight="600" />
        </Pressable>
      </ImageBackground>

      <View style={styles.body}>
        <CustomText textName={t('drawer.fullName')} fontSize={15} textColor={colors.darkGrey} />
        <View style={styles.nameBox}>
          <CustomText textName={controller.name ?? t('common.loading')} fontSize={16} textColor={colors.black} testID="drawer-name" />
        </View>

        <Entry icon="help-outline" label={t('drawer.faq')} wholeRow onPress={open(() => navigator.pushNamed(Routes.questionAnswerScreen))} />
        <Entry icon="payment" label={t('drawer.repay')} wholeRow onPress={open(() => navigator.pushPage('ShowLoanDetails'))} />
        <Entry icon="policy" label={t('drawer.privacyPolicy')} wholeRow={false} onPress={openWebPage('/privacy-policy')} />
        <Entry icon="terminal" label={t('drawer.terms')} wholeRow={false} onPress={openWebPage('/terms-condition')} />

        <View style={styles.logout}>
          <CustomButton text={t('drawer.logout')} onPressed={() => void controller.logout()} backgroundColor={colors.orange} textColor={colors.white} fontSize={17} />
        </View>
        <View style={styles.language}>
          <AppIcon name="language" size={24} color={colors.orange} style={styles.entryIcon} />
          <CustomText textName={t('common.language')} fontSize={16} fontWeight="500" textColor={colors.darkGrey} />
          <LanguageSwitch textColor={colors.darkGrey} style={styles.languageSwitch} />
        </View>
        <Entry icon="city" label={t('lending.lenderGrievance')} wholeRow onPress={open(() => navigator.pushPage('LenderGrievanceScreen'))} />
        <Entry icon="policy" label={t('lending.privacyNotice')} wholeRow onPress={open(() => navigator.pushPage('PrivacyNoticeScreen'))} />
        <Entry icon="close" label={t('lending.deleteAccount')} wholeRow onPress={open(() => navigator.pushPage('DeleteAccountScreen'))} />
      </View>
    </ScrollView>
  );
}

/**
 * The entry and language rows repeat the same direction and vertical padding and share the icon
 * style, which keeps their icons and labels in line; change them together. The automatic left
 * margin pushes the language switch to the right edge of its row. The band's height is missing
 * here because it depends on the window and is set while rendering.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.headerGrey },
  content: { paddingBottom: 32 },
  band: { width: '100%', alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 12 },
  viewProfile: { marginTop: 8, paddingHorizontal: 8, paddingVertical: 4 },
  body: { paddingHorizontal: 20, paddingTop: 20 },
  nameBox: {
    height: 50,
    marginTop: 8,
    marginBottom: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.darkGrey,
    backgroundColor: colors.boxGrey,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  entryIcon: { marginRight: 14 },
  logout: { marginTop: 24 },
  language: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, marginTop: 8 },
  languageSwitch: { marginLeft: 'auto' },
});
