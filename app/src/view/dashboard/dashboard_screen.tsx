import { AppIcon } from '../../reusable_widgets/app_icon';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { memo, startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { DashboardScreenController, type TabPage } from '../../controller/dashboard_controller/dashboard_controller';
import { navigator } from '../../core/navigator';
import { overlays } from '../../core/overlay_service';
import { useController } from '../../core/use_controller';
import { SvgIcon } from '../../reusable_widgets/app_image';
import { colors, tints } from '../../reusable_widgets/colors';
import { CommonHeader } from '../../reusable_widgets/common_header';
import { CustomText } from '../../reusable_widgets/custom_text';
import { TopIndicator } from '../../reusable_widgets/top_indicator';
import { LoanApplicationScreen } from '../loan_application/loan_application_screen';
import { RegistrationFormScreen } from '../registration/registration_form_screen';
import { CalculatorScreen } from './calculator';
import { CommonDrawer } from './common_drawer';
import { HomeScreen } from './home_screen';
import { LoanStatus } from './loan_status';
import { onHardwareBack } from '../../platform/hardware_back';
import { t } from '../../i18n/texts';

/**
 * Length of the slide in either direction, in milliseconds.
 */
const DRAWER_MS = 250;
/**
 * Opacity and transform are the only animated properties here, and both can run on the native
 * driver. The web has no such driver, so it animates in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Icons go by position, not by label: index 1 keeps its icon whether the tab reads Registration or
 * Apply. Index 3 and anything beyond take the calculator icon, so a change in tab order has to be
 * made here as well.
 */
function TabIcon({ index, color }: { index: number; color: string }) {
  switch (index) {
    case 0:
      return <AppIcon name="home-outline" size={25} color={color} />;
    case 1:
      return <SvgIcon source={require('../../../assets/icons/question_answer_icon.svg')} size={24} tintColor={color} />;
    case 2:
      return <AppIcon name="format-indent-increase" size={26} color={color} />;
    default:
      return <SvgIcon source={require('../../../assets/icons/loan_calculator_icon.svg')} size={24} tintColor={color} />;
  }
}

// The drawer's state redraws the dashboard; the page and the bar draw again only when their own content changes.
const TabPageView = memo(function TabPageView({ page, notice }: { page: TabPage; notice: string | undefined }): ReactNode {
  // Each kind of page maps to one component, and none of them gets props from here except the
  // placeholder. Its text arrives as the separate notice prop, so that memo's shallow comparison
  // sees a changed text even if the page object is the same one.
  switch (page.kind) {
    case 'home':
      return <HomeScreen />;
    case 'registration':
      return <RegistrationFormScreen />;
    case 'loanApplication':
      return <LoanApplicationScreen />;
    case 'loanStatus':
      return <LoanStatus />;
    case 'calculator':
      return <CalculatorScreen />;
    case 'placeholder':
      return <CustomText textName={notice ?? ''} textColor={colors.orange} fontSize={16} textAlign="center" softWrap style={styles.notice} />;
  }
});

interface BottomBarProps {
  controller: DashboardScreenController;
  labels: readonly string[];
  selectedIndex: number;
}

/**
 * Labels are compared by content, so a fresh array with equal strings does not redraw the bar. The
 * length check comes first because every() walks only the old labels: going from 3 to 4 labels
 * with the first three equal would otherwise pass as unchanged. A new prop of the bar must be
 * added here, or its changes will not be drawn.
 */
const sameBar = (before: BottomBarProps, after: BottomBarProps) =>
  before.controller === after.controller &&
  before.selectedIndex === after.selectedIndex &&
  before.labels.length === after.labels.length &&
  before.labels.every((label, index) => label === after.labels[index]);

const BottomBar = memo(function BottomBar({ controller, labels, selectedIndex }: BottomBarProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        const color = selected ? colors.orange : colors.grey;
        return (
          <Pressable
            key={index}
            onPress={() => controller.onItemTapped(index)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            style={styles.tab}
          >
            <View style={styles.tabInner}>
              {selected ? <TopIndicator width="100%" /> : null}
              <TabIcon index={index} color={color} />
              <CustomText textName={label} textColor={color} fontSize={selected ? 14 : 13} fontWeight="500" />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}, sameBar);

/** The dashboard's side panel, sliding in over the page, with a scrim that closes it. */
function useDrawer(panelWidth: number) {
  const progress = useRef(new Animated.Value(0)).current;
  const [shown, setShown] = useState(false);
  const open = useCallback(() => {
    setShown(true);
    Animated.timing(progress, { toValue: 1, duration: DRAWER_MS, useNativeDriver }).start();
  }, [progress]);
  const close = useCallback(() => {
    Animated.timing(progress, { toValue: 0, duration: DRAWER_MS, useNativeDriver }).start(({ finished }) => {
      if (finished) setShown(false);
    });
  }, [progress]);
  // On the web the page an entry opens covers this one at once, so the panel is not slid shut
  // frame by frame behind it while that page draws; it leaves as work that gives way to that page.
  const leave = useCallback(() => {
    if (Platform.OS !== 'web') return close();
    progress.stopAnimation();
    progress.setValue(0);
    startTransition(() => setShown(false));
  }, [close, progress]);
  const panel = shown ? (
    <View style={StyleSheet.absoluteFill} testID="dashboard-drawer">
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityRole="button" accessibilityLabel={t('dashboard.closeMenu')} />
      </Animated.View>
      <Animated.View
        style={[
          styles.drawer,
          { width: panelWidth, transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] }) }] },
        ]}
      >
        <CommonDrawer onNavigate={leave} />
      </Animated.View>
    </View>
  ) : null;
  return { open, close, shown, panel };
}

/**
 * Back on the dashboard leaves the app: the Android back key while the page is in front
 * (after closing a sheet or the drawer), and any pop of this route by the navigation itself.
 * Replacing or resetting the route (logout) goes through.
 */
function useBackLeavesApp(drawer: { shown: boolean; close: () => void }) {
  const navigation = useNavigation();
  const { shown, close } = drawer;

  useFocusEffect(
    useCallback(() => {
      // Registered only while this route has focus, so a page pushed on top handles the key by its
      // own rules. The effect depends on shown: the handler would otherwise keep the value from
      // its first registration and leave the app with the drawer open.
      return onHardwareBack(() => {
        // The sheet or other overlay goes first, and one press closes one thing. Every path
        // returns true, which marks the key as handled and keeps the default back action from
        // running too.
        if (overlays.closeTop()) return true;
        if (shown) close();
        else navigator.exitApp();
        return true;
      });
    }, [shown, close]),
  );

  useEffect(() => {
    // The swipe is turned off because a native gesture moves the screen by itself, before
    // beforeRemove could hold the route in place.
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      const type = event.data.action.type;
      // Only actions that go back are stopped. A REPLACE or RESET passes through, so logout can
      // take the dashboard off the stack.
      if (type !== 'GO_BACK' && type !== 'POP' && type !== 'POP_TO_TOP') return;
      event.preventDefault();
      navigator.exitApp();
    });
  }, [navigation]);
}

/** The signed-in home: header, the selected tab's page and the four-tab bar, with the drawer. */
export function DashboardScreen() {
  // Every dashboard page that is built brings the tabs up to date with the borrower's progress.
  const controller = useController(DashboardScreenController, () => new DashboardScreenController(), { onBuild: true });
  const { width, height } = useWindowDimensions();
  // The panel takes 85 % of the window up to 304: a window 320 wide gives 272, one 400 wide would
  // give 340 and is held at 304.
  const drawer = useDrawer(Math.min(304, width * 0.85));
  useBackLeavesApp(drawer);

  const onHome = controller.selectedIndex === 0;
  // An index without a page falls back to the first tab's page. The page's id is used as the key
  // below, so another id mounts a fresh page instead of reusing the old one's state.
  const page = controller.tabPages[controller.selectedIndex] ?? controller.tabPages[0];
  // Heights are shares of the window. At 800 high, Home has 360 for the header, 352 for the page
  // and at least 76 for the bar, 788 together, and the bar grows by the other 12. The other tabs
  // have 120, 608 and 76, which is 804, so the column can scroll slightly.
  return (
    <View style={styles.screen} testID="dashboard-screen">
      <ScrollView style={styles.screen} contentContainerStyle={styles.column} nestedScrollEnabled>
        <View style={[styles.header, { height: height * (onHome ? 0.45 : 0.15) }]}>
          <CommonHeader isHomeForm={onHome} onMenu={drawer.open} />
        </View>
        <View style={[styles.content, { height: height * (onHome ? 0.44 : 0.76) }]}>
          <View style={styles.page}>
            <TabPageView key={page.id} page={page} notice={page.kind === 'placeholder' ? page.text : undefined} />
          </View>
        </View>
        {/* The home tab's parts add up to 98.5 % of the screen: the bar takes the rest, so it meets the bottom edge. */}
        <View style={[styles.barBox, { minHeight: height * 0.095 }]}>
          <BottomBar controller={controller} labels={controller.tabLabels} selectedIndex={controller.selectedIndex} />
        </View>
      </ScrollView>
      {drawer.panel}
    </View>
  );
}

/**
 * The header may draw beyond its box and lies above the content, while the content clips at its
 * own edges. The growing column together with the growing bar box is what lets the bar fill
 * leftover height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  column: { flexGrow: 1 },
  header: { zIndex: 1, overflow: 'visible' },
  content: { overflow: 'hidden' },
  page: { flex: 1, justifyContent: 'center' },
  notice: { paddingHorizontal: 24 },
  barBox: { flexGrow: 1 },
  bar: { flex: 1, flexDirection: 'row', backgroundColor: colors.darkGrey },
  tab: { flex: 1, alignItems: 'center' },
  tabInner: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  scrim: { backgroundColor: tints.black54 },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: colors.headerGrey },
});
