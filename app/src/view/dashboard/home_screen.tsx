/*
 * Draws the home tab: buttons for repaying and support, the button for the borrower's next step,
 * and a card that links to the video tutorial. What the buttons do is left to the controller,
 * which also supplies the label of the journey button; only the support sheet is opened from here.
 * That sheet goes through the overlay service, so it lies outside this page's own tree, and the
 * back key on the dashboard closes it before anything else. The sheet receives the page's
 * controller, and its two buttons call into the same object.
 */
import { AppIcon } from '../../reusable_widgets/app_icon';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { HomeScreenController } from '../../controller/dashboard_controller/home_screen_controller';
import { overlays } from '../../core/overlay_service';
import { useController } from '../../core/use_controller';
import { AppImage, SvgIcon } from '../../reusable_widgets/app_image';
import { colors, tints } from '../../reusable_widgets/colors';
import { CustomButton } from '../../reusable_widgets/custom_button';
import { CustomText } from '../../reusable_widgets/custom_text';
import { t } from '../../i18n/texts';

/** The support sheet: the invitation, and WhatsApp and phone buttons. */
function SupportSheet({ controller }: { controller: HomeScreenController }) {
  // The controller comes in as a prop because the sheet is rendered by the overlay service and not
  // as a child of the page. The three bars are decoration 90, 60 and 30 % wide and ignore touches;
  // each width is also the React key, so the widths must stay distinct. The contact icons are 55
  // in size, and a hitSlop of 8 on each side makes the touch area 71 across.
  return (
    <View style={styles.sheet} testID="support-sheet">
      <View style={styles.sheetBanner}>
        <CustomText textName={t('dashboard.support')} textColor={colors.white} fontSize={15} textAlign="center" softWrap />
      </View>
      <View style={styles.bars} pointerEvents="none">
        {[0.9, 0.6, 0.3].map((width) => (
          <View key={width} style={[styles.bar, { width: `${width * 100}%` }]} />
        ))}
      </View>
      <AppImage source={require('../../../assets/images/welcome_fendaro_text.gif')} style={styles.sheetGif} contentFit="contain" accessibilityLabel={t('dashboard.welcomePicture')} />
      <View style={styles.sheetActions}>
        <Pressable onPress={() => void controller.whatsApp()} accessibilityRole="button" accessibilityLabel={t('dashboard.chatOnWhatsApp')} hitSlop={8}>
          <SvgIcon source={require('../../../assets/icons/whatsap_icon.svg')} size={55} />
        </Pressable>
        <Pressable onPress={() => void controller.callSupport()} accessibilityRole="button" accessibilityLabel={t('dashboard.callSupport')} hitSlop={8}>
          <AppIcon name="phone" size={55} color={colors.orange} />
        </Pressable>
      </View>
    </View>
  );
}

/** The home tab: repay, support, the borrower's next step and the video tutorial. */
export function HomeScreen() {
  // Every build of the page brings the journey button up to date.
  const controller = useController(HomeScreenController, () => new HomeScreenController(), { onBuild: true });
  // Only the tutorial card depends on the window: at a height of 800 it is 168 high, whatever its
  // text needs.
  const { height } = useWindowDimensions();

  // The support button hands over a function that builds the sheet, not a finished element, so the
  // sheet is created when the overlay is drawn. The journey button's label changes with the
  // borrower's progress, while its testID stays the same and can be relied on to find it. In the
  // card, launchURL may reject, and the catch there keeps that from becoming an unhandled
  // rejection. The half logo is laid over the corner and lets touches through to what lies
  // beneath.
  return (
    <View style={styles.page} testID="home-screen">
      <View style={styles.row}>
        <View style={styles.half}>
          <CustomButton
            onPressed={() => controller.repay()}
            text={t('dashboard.repayCaps')}
            backgroundColor={tints.orange90}
            textColor={colors.white}
            fontWeight="bold"
          />
        </View>
        <View style={styles.half}>
          <CustomButton
            onPressed={() => overlays.open('sheet', () => <SupportSheet controller={controller} />)}
            text={t('dashboard.supportCaps')}
            backgroundColor={colors.white}
            textColor={colors.darkGrey}
            fontWeight="bold"
          />
        </View>
      </View>
      <CustomButton
        onPressed={() => controller.continueJourney()}
        text={controller.journeyLabel}
        backgroundColor={colors.darkGrey}
        textColor={colors.white}
        fontWeight="bold"
        testID="home-journey-button"
      />
      <View style={[styles.tutorial, { height: height * 0.21 }]}>
        <CustomText textName={t('dashboard.videoTutorial')} textColor={colors.white} fontSize={17} fontWeight="600" softWrap style={styles.tutorialText} />
        <Pressable
          onPress={() => {
            // A link that cannot be opened ends quietly.
            controller.launchURL().catch(() => undefined);
          }}
          accessibilityRole="button"
          accessibilityLabel={t('dashboard.clickHere')}
          style={styles.clickHere}
        >
          <AppIcon name="ondemand-video" size={20} color={colors.white} />
          <CustomText textName={t('dashboard.clickHere')} textColor={colors.white} fontSize={15} fontWeight="500" style={styles.clickHereText} />
        </Pressable>
        <View style={styles.halfLogo} pointerEvents="none">
          <SvgIcon source={require('../../../assets/icons/half_fendaro_icon.svg')} size={90} />
        </View>
      </View>
    </View>
  );
}

/**
 * Each half takes an equal share of its row: in a page 360 wide, 32 goes to padding and 12 to the
 * gap, which leaves 158 per button. The sheet centres its children, so the banner, the bars and
 * the action row need alignSelf stretch to span it; without that, the percentage widths of the
 * bars would have no full-width parent to refer to. The card clips its overflow, which keeps the
 * logo inside the rounded corners.
 */
const styles = StyleSheet.create({
  page: { width: '100%', paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  tutorial: { backgroundColor: colors.orange, borderRadius: 15, padding: 16, overflow: 'hidden', justifyContent: 'center' },
  tutorialText: { maxWidth: '75%' },
  clickHere: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1.5,
    borderColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 12,
  },
  clickHereText: { marginLeft: 6 },
  halfLogo: { position: 'absolute', right: 0, bottom: 0 },
  sheet: { backgroundColor: colors.white, paddingBottom: 24, alignItems: 'center' },
  sheetBanner: {
    alignSelf: 'stretch',
    backgroundColor: colors.darkGrey,
    borderBottomWidth: 4,
    borderBottomColor: colors.orange,
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: 20,
  },
  bars: { alignSelf: 'stretch', alignItems: 'center', gap: 4, marginTop: 12 },
  bar: { height: 3, borderRadius: 2, backgroundColor: tints.orange50 },
  sheetGif: { width: 120, height: 120, marginTop: 8 },
  sheetActions: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 8 },
});
