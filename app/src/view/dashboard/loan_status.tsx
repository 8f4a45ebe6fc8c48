/*
 * Shows the progress of a loan application as a vertical timeline, with the actions that fit its
 * state underneath. The controller decides everything that depends on data: the marker and title
 * of a stage, where the rejection notice belongs, and whether repaying or reading the key facts is
 * offered. The components here only turn those answers into layout, walking through STAGES from
 * top to bottom. A rejection notice sits beside the line below its stage, or at the end of the
 * page for the last stage.
 */
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  LoanStatusController,
  STAGES,
  type StageKey,
  type StageMarker,
} from '../../controller/dashboard_controller/loan_status_controller';
import { useController } from '../../core/use_controller';
import { AppIcon } from '../../reusable_widgets/app_icon';
import { argb, colors, tints } from '../../reusable_widgets/colors';
import { CustomButton } from '../../reusable_widgets/custom_button';
import { CustomText } from '../../reusable_widgets/custom_text';
import { t, type TextKey } from '../../i18n/texts';

/**
 * Half the marker's size. The connector and the last notice derive their margins from it, so the
 * timeline stays aligned when it changes.
 */
const MARKER_RADIUS = 15;
const green90 = argb(0xff4caf50, 0.9);

/**
 * The complete and open markers share the check icon and differ only in colours and spoken label,
 * so the label is what tells them apart for a screen reader. The satisfies clause makes a new
 * StageMarker without a row here a compile error, while as const keeps the exact icon names and
 * text keys.
 */
const MARKERS = {
  rejected: { circle: colors.white, icon: 'close', tint: colors.red, label: 'dashboard.stageRejected' },
  complete: { circle: tints.darkGrey90, icon: 'check', tint: green90, label: 'dashboard.stageDone' },
  open: { circle: colors.darkGrey, icon: 'check', tint: colors.white, label: 'dashboard.stageNotDone' },
} as const satisfies Record<StageMarker, { circle: string; icon: 'close' | 'check'; tint: string; label: TextKey }>;

function Marker({ kind }: { kind: StageMarker }) {
  const { circle, icon, tint, label } = MARKERS[kind];
  return (
    <View style={[styles.marker, { backgroundColor: circle }]} accessible accessibilityRole="image" accessibilityLabel={t(label)}>
      <AppIcon name={icon} size={18} color={tint} />
    </View>
  );
}

function Stage({ controller, stage }: { controller: LoanStatusController; stage: StageKey }) {
  return (
    <View style={styles.stage}>
      <Marker kind={controller.marker(stage)} />
      <CustomText textName={controller.title(stage)} textColor={colors.darkGrey} fontSize={17} fontWeight="500" style={styles.title} />
    </View>
  );
}

function Notice({ width }: { width: number }) {
  return <CustomText textName={t('dashboard.rejectionNotice')} textColor={colors.white} fontWeight="300" softWrap style={{ width }} />;
}

/** The day the borrower accepted the Key Fact Statement, and the way to read it again. */
function KeyFactsAccepted({ controller }: { controller: LoanStatusController }) {
  // The controller's line doubles as the condition: while it is empty or absent, neither the text
  // nor the button to read the statement is drawn.
  const line = controller.keyFactsAcceptedLine;
  if (!line) return null;
  return (
    <View style={styles.keyFacts} testID="kfs-accepted">
      <CustomText textName={line} textColor={colors.white} fontSize={15} softWrap style={styles.keyFactsLine} />
      <Pressable onPress={() => controller.openKeyFactStatement()} accessibilityRole="button" accessibilityLabel={t('lending.viewKfs')} hitSlop={8} style={styles.keyFactsView}>
        <CustomText textName={t('lending.view')} textColor={colors.orange} fontSize={15} fontWeight="600" />
      </Pressable>
    </View>
  );
}

/** Where the application stands: review, sanction and disbursal as a timeline, and REPAY once disbursed. */
export function LoanStatus() {
  // Every build of the page reads the journey and the progress again.
  const controller = useController(LoanStatusController, () => new LoanStatusController(), { onBuild: true });
  // At a window of 360 by 800, the top padding is 64, each connector 136 high and a notice 252
  // wide.
  const { width, height } = useWindowDimensions();

  // Connectors stand between stages, so with three stages they follow index 0 and 1. The last
  // stage has no connector row to hold a notice, which is why 'disbursed' is asked for by name
  // after the buttons. This relies on it being the last entry of STAGES: if it moved up, its
  // notice would appear twice and the new last stage would have none.
  return (
    <ScrollView style={styles.page} contentContainerStyle={[styles.content, { paddingTop: height * 0.08 }]} testID="loan-status">
      <CustomText textName={t('dashboard.progressTitle')} textColor={colors.white} fontSize={20} textAlign="center" />
      {STAGES.map((stage, index) => (
        <Fragment key={stage}>
          <Stage controller={controller} stage={stage} />
          {index < STAGES.length - 1 ? (
            <View style={styles.connectorRow}>
              <View style={[styles.connector, { height: height * 0.17 }]} />
              {controller.showsRejectionNotice(stage) ? <Notice width={width * 0.7} /> : null}
            </View>
          ) : null}
        </Fragment>
      ))}
      <View style={styles.repay}>
        {controller.canRepay ? (
          <CustomButton onPressed={() => controller.repay()} text={t('dashboard.repayCaps')} backgroundColor={colors.white} textColor={colors.orange} fontSize={16} />
        ) : null}
        {controller.asksToReviewKeyFacts ? (
          <CustomButton onPressed={() => controller.openKeyFactStatement()} text={t('lending.reviewKfs')} backgroundColor={colors.white} textColor={colors.orange} fontSize={16} />
        ) : null}
        <KeyFactsAccepted controller={controller} />
      </View>
      {controller.showsRejectionNotice('disbursed') ? (
        <View style={styles.lastNotice}>
          <Notice width={width * 0.7} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The connector is 2 wide and starts at 14, so it covers 14 to 16 with the marker's centre at 15.
 * Its right margin of 26 brings the notice to 14 + 2 + 26 = 42, which equals the marker's 30 plus
 * the title's margin of 12; the last notice uses the same 42. Changing the title's margin means
 * changing the 12 in both places. The repay block keeps a height of 50 even when it has nothing to
 * show.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', backgroundColor: tints.orange80 },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  stage: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  marker: {
    width: MARKER_RADIUS * 2,
    height: MARKER_RADIUS * 2,
    borderRadius: MARKER_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginLeft: 12, flexShrink: 1 },
  connectorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  // Centred under the marker.
  connector: { width: 2, marginLeft: MARKER_RADIUS - 1, marginRight: MARKER_RADIUS + 12 - 1, backgroundColor: colors.white },
  repay: { minHeight: 50, marginTop: 24, gap: 12 },
  keyFacts: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  keyFactsLine: { flexShrink: 1 },
  keyFactsView: { backgroundColor: colors.white, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 6 },
  lastNotice: { marginTop: 12, marginLeft: MARKER_RADIUS * 2 + 12 },
});
