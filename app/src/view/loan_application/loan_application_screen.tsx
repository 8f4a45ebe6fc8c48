/*
 * Draws the hub of the loan application: a progress ring above a column of steps joined by short
 * lines. The controller holds the state, and the screen only reads its percentage, label and step
 * flags and hands each tap back by index. Whether a step may open is therefore decided in the
 * controller, not in the rows, which stay pressable in either state. Steps are drawn in the order
 * of LOAN_APPLICATION_STEPS, so the index passed on a tap must keep matching that list.
 */
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  LOAN_APPLICATION_STEPS,
  LoanApplicationController,
} from '../../controller/loan_application/loan_application_controller';
import { useController } from '../../core/use_controller';
import { AppIcon } from '../../reusable_widgets/app_icon';
import { AppImage } from '../../reusable_widgets/app_image';
import { Circle, Svg } from '../../reusable_widgets/vector_drawing';
import { colors, tints } from '../../reusable_widgets/colors';
import { CustomText } from '../../reusable_widgets/custom_text';
import { t } from '../../i18n/texts';

/**
 * Width and height of the ring's box, shared by the SVG and the ring style so that the drawing and
 * the centred label line up.
 */
const RING_SIZE = 60;
const RING_STROKE = 7;

/** The share of the steps done, as a ring filled to it with the percentage in its middle. */
function ProgressRing({ percent, label }: { percent: number; label: string }) {
  // A stroke is centred on its path, so half of it lies outside the radius. With 60 and 7 the
  // radius is 26.5, and 26.5 + 3.5 = 30 just reaches the edge of the box without being cut off.
  const radius = (RING_SIZE - RING_STROKE) / 2;
  // The dash is as long as the whole circle and the offset hides the part not yet done. Here the
  // circumference is about 166.5, so at 40% the offset is about 99.9 and about 66.6 is drawn. At 0
  // nothing shows and at 100 the ring is closed. The percentage is not clamped here, so it has to
  // arrive between 0 and 100.
  const circumference = 2 * Math.PI * radius;
  return (
    <View
      style={styles.ring}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('loanApplication.applicationStatus')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={label}
      testID="loan-application-progress"
    >
      <View style={StyleSheet.absoluteFill}>
        <Svg width={RING_SIZE} height={RING_SIZE}>
          <Circle
            cx={RING_SIZE / 2}
            cy={RING_SIZE / 2}
            r={radius}
            stroke={colors.lightGreen}
            strokeWidth={RING_STROKE}
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - percent / 100)}
            strokeLinecap="butt"
            // Filled clockwise from the top.
            transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
          />
        </Svg>
      </View>
      <CustomText textName={label} fontSize={16} fontWeight="bold" textColor={colors.black} testID="loan-application-progress-label" />
    </View>
  );
}

/**
 * What one row needs from the hub. There is no locked flag: a row knows only whether its step is
 * done, and onPress is expected to deal with a step whose turn has not come.
 */
interface StepRowProps {
  title: string;
  titleSize: number;
  done: boolean;
  onPress: () => void;
  testID: string;
}

function StepRow({ title, titleSize, done, onPress, testID }: StepRowProps) {
  // The gap between badge and button is 5% of the window width, for example 20 on a window 400
  // wide, and it follows rotation because the hook re-renders the row.
  const { width } = useWindowDimensions();
  // The done flag changes the icon's tint, its spoken label and its testID suffix together, so the
  // state is not carried by colour alone. The button keeps the bare title as its label, which lets
  // the tests tell the two apart.
  return (
    <View style={styles.step}>
      <View style={styles.badge}>
        <AppIcon
          name="check-circle"
          size={30}
          color={done ? tints.lightGreen80 : tints.white80}
          accessibilityLabel={done ? t('loanApplication.stepDone', { title }) : t('loanApplication.stepNotDone', { title })}
          testID={`${testID}-${done ? 'done' : 'open'}`}
        />
      </View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
        testID={testID}
        style={({ pressed }) => [styles.stepButton, { marginLeft: width * 0.05, opacity: pressed ? 0.85 : 1 }]}
      >
        <CustomText textName={title} fontSize={titleSize} textColor={colors.white} textAlign="center" />
      </Pressable>
    </View>
  );
}

/** The loan application hub: where the application stands, and its five steps, each opened once the one above it is done. */
export function LoanApplicationScreen() {
  // Every build of the hub refreshes the step flags.
  const controller = useController(LoanApplicationController, () => new LoanApplicationController(), { onBuild: true });
  // Spacer, picture and connector heights are shares of the window height, so the layout scales
  // with the screen.
  const { height } = useWindowDimensions();

  // Each step is keyed by its doneWhen value, which therefore has to be unique in the list. A
  // connector is drawn above every row but the first, so five steps get four lines and none hangs
  // loose at either end.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="loan-application-screen" nestedScrollEnabled>
      <View style={{ height: height * 0.042 }} />
      <View style={styles.banner}>
        <CustomText textName={t('loanApplication.welcome')} fontSize={18} fontWeight="bold" textColor={colors.white} textAlign="center" softWrap />
      </View>
      <CustomText textName={t('loanApplication.intro')} fontSize={15} textColor={colors.black} softWrap style={styles.intro} />
      <View style={styles.statusRow}>
        <CustomText textName={t('loanApplication.applicationStatus')} fontSize={19} fontWeight="bold" textColor={colors.black} />
        <ProgressRing percent={controller.progressPercent} label={controller.progressLabel} />
      </View>
      <AppImage
        source={require('../../../assets/images/form_gif.gif')}
        style={{ height: height * 0.3, width: '100%' }}
        contentFit="contain"
        accessibilityLabel={t('loanApplication.formPicture')}
      />
      {LOAN_APPLICATION_STEPS.map((step, index) => (
        <View key={step.doneWhen}>
          {index > 0 ? <View style={[styles.connector, { height: height * 0.06 }]} /> : null}
          <StepRow
            title={step.title}
            titleSize={index === 0 ? 16 : 17}
            done={controller.isStepDone(step)}
            onPress={() => controller.onStepTapped(index)}
            testID={`loan-step-${index}`}
          />
        </View>
      ))}
      <View style={styles.end} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20 },
  banner: { borderRadius: 10, backgroundColor: tints.orange80, paddingVertical: 12, paddingHorizontal: 16, alignItems: 'center' },
  intro: { marginTop: 12, lineHeight: 21 },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 },
  ring: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  step: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepButton: {
    flex: 1,
    minHeight: 50,
    borderRadius: 10,
    backgroundColor: tints.darkGrey90,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  // The short black line joining one step's badge to the next.
  connector: { width: 2, marginLeft: 21, backgroundColor: colors.black },
  end: { height: 40 },
});
