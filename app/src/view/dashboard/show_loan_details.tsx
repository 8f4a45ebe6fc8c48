/*
 * Shows the borrower's loans as a table in two parts: fixed-width columns that scroll sideways,
 * and a status column beside them that stays in view. Both parts walk the same controller list in
 * the same order and share row heights, which is what keeps a loan's status next to its figures.
 * Loading, paying, refreshing and reloan all go through the controller, and its changes redraw the
 * page from the top. Rows and buttons are memoised, so whatever they show has to reach them as
 * props.
 */
import { LinearGradient } from '../../reusable_widgets/linear_gradient';
import { memo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ShowLoanDetailsController, formatAmount } from '../../controller/dashboard_controller/show_loan_details_controller';
import { useController } from '../../core/use_controller';
import type { LoanList } from '../../model/response_model/show_loan_details.response';
import { t } from '../../i18n/texts';
import { useScreenCaptureProtection } from '../../platform/screen_capture';
import { AppIcon } from '../../reusable_widgets/app_icon';
import { colors } from '../../reusable_widgets/colors';
import { CommonBackHeader } from '../../reusable_widgets/common_back_header';
import { CustomButton } from '../../reusable_widgets/custom_button';
import { CustomText } from '../../reusable_widgets/custom_text';

/**
 * Used by the header cells of both parts, so the first data row starts at the same height on
 * either side.
 */
const HEADER_ROW = 44;
// The fade's clear end is white at no opacity, so it blends without a grey band.
const FADE_CLEAR = 'rgba(255, 255, 255, 0)';
/**
 * The table and the status column are separate trees, and this shared height alone lines up their
 * rows. A cell that grew with its content would shift every status below it.
 */
const DATA_ROW = 56;

/**
 * One scrolled column. Header cells and data cells both take their width from here, so they cannot
 * drift apart.
 */
interface Column {
  header: ColumnHeader;
  width: number;
  /**
   * Returns the finished text. The controller is passed in for the date format, and the index for
   * the serial number.
   */
  cell: (loan: LoanList, index: number, controller: ShowLoanDetailsController) => string;
}

/**
 * Listing the text keys lets the compiler reject a column whose header has no such key.
 */
type ColumnHeader =
  | 'dashboard.columnSerial'
  | 'dashboard.columnLoanNo'
  | 'dashboard.columnPayable'
  | 'dashboard.columnRepayment'
  | 'dashboard.columnPan'
  | 'dashboard.columnRepaymentDate';

/**
 * The order here is the order on screen. Headers also serve as React keys, so each may appear
 * once. The widths add up to 850, the content width used for the scroll cue; a new column is
 * counted by itself.
 */
const COLUMNS: readonly Column[] = [
  { header: 'dashboard.columnSerial', width: 100, cell: (_, index) => String(index + 1) },
  { header: 'dashboard.columnLoanNo', width: 150, cell: (loan) => loan.loanNo },
  { header: 'dashboard.columnPayable', width: 150, cell: (loan) => formatAmount(loan.outstandingAmount) },
  { header: 'dashboard.columnRepayment', width: 180, cell: (loan) => formatAmount(loan.repaymentAmount) },
  { header: 'dashboard.columnPan', width: 120, cell: (loan) => loan.pan },
  { header: 'dashboard.columnRepaymentDate', width: 150, cell: (loan, _, controller) => controller.formatDate(loan.repaymentDate) },
];

/** The scrolled part's full width: the columns' widths are fixed. */
const TABLE_WIDTH = COLUMNS.reduce((sum, column) => sum + column.width, 0);

// The page redraws on each answer and busy flag; a row draws again only when its loan or state changes.
const HeaderCell = memo(function HeaderCell({ text, width }: { text: string; width?: number }) {
  // The text arrives already translated, so a language change alters the prop and gets past memo.
  // Without a width the cell stretches to its parent, as in the status column.
  return (
    <View style={[styles.headerCell, width === undefined ? styles.stretch : { width }]}>
      <CustomText textName={text} textColor={colors.orange} fontSize={15} fontWeight="bold" />
    </View>
  );
});

/**
 * The controller is the same object from one redraw to the next, so memo does not notice changes
 * inside it. A cell that read a changing field of the controller would go stale; cells should
 * depend on the loan and the index.
 */
const LoanRow = memo(function LoanRow({ loan, index, controller }: { loan: LoanList; index: number; controller: ShowLoanDetailsController }) {
  return (
    <View style={styles.row}>
      {COLUMNS.map((column) => (
        <View key={column.header} style={[styles.dataCell, { width: column.width }]}>
          <CustomText textName={column.cell(loan, index, controller)} textColor={colors.darkGrey} fontSize={14} />
        </View>
      ))}
    </View>
  );
});

/** True while columns lie beyond the table's right edge; a pixel of rounding is not "more". */
function hasMoreToTheRight(scrollX: number, visibleWidth: number, contentWidth: number): boolean {
  // Before the first layout the visible width is 0 and the answer is false, so the cue does not
  // flash. With 850 of content and 250 visible, offset 0 gives 250 < 849, so more remains; offset
  // 599.5 gives 849.5, which counts as the end.
  return visibleWidth > 0 && scrollX + visibleWidth < contentWidth - 1;
}

/**
 * The sideways part of the table, with the cue that more columns follow. Layout and scroll events
 * each update one measurement and then run the same check.
 */
function LoanTable({ controller }: { controller: ShowLoanDetailsController }) {
  // Kept outside state: the table redraws only when the cue comes or goes, not on every scroll event.
  const scrollX = useRef(0);
  // Zero until the first layout event; a rotation or resize brings a new event and so a new check.
  const visibleWidth = useRef(0);
  const [more, setMore] = useState(false);
  // Setting the value it already has causes no redraw of the table, so this may run on every
  // scroll event.
  const recheck = () => setMore(hasMoreToTheRight(scrollX.current, visibleWidth.current, TABLE_WIDTH));
  return (
    <View style={styles.table}>
      <ScrollView
        horizontal
        testID="loan-table"
        // Reachable by Tab, so the arrow keys can scroll it.
        focusable
        tabIndex={0}
        accessibilityLabel={t('dashboard.loanTableLabel')}
        onLayout={(event) => {
          // Stored before the check, which reads the refs; the other order would judge by the
          // previous width.
          visibleWidth.current = event.nativeEvent.layout.width;
          recheck();
        }}
        onScroll={(event) => {
          scrollX.current = event.nativeEvent.contentOffset.x;
          recheck();
        }}
        scrollEventThrottle={16}
      >
        <View>
          <View style={styles.row}>
            {COLUMNS.map((column) => (
              <HeaderCell key={column.header} text={t(column.header)} width={column.width} />
            ))}
          </View>
          {controller.loans.map((loan, index) => (
            <LoanRow key={`${loan._id}-${index}`} loan={loan} index={index} controller={controller} />
          ))}
        </View>
      </ScrollView>
      {/* A cut figure must not read as a whole one: the edge fades and points on while columns remain. */}
      {more ? (
        <View pointerEvents="none" testID="loan-table-more" aria-hidden style={styles.more}>
          <LinearGradient colors={[FADE_CLEAR, colors.white]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={StyleSheet.absoluteFill} />
          <AppIcon name="chevron-forward" size={22} color={colors.orange} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The payment state comes in as a plain prop. Memo would otherwise skip the redraw when a payment
 * starts or ends, since the controller object stays the same.
 */
const RepayButton = memo(function RepayButton({
  controller,
  loanNo,
  paying,
  width,
  label,
  text,
}: {
  /**
   * Used only to start the payment when the button is pressed.
   */
  controller: ShowLoanDetailsController;
  loanNo: string;
  /**
   * Disables the button and swaps its text for a spinner, so a second tap cannot start another
   * order for this loan.
   */
  paying: boolean;
  width: number;
  /**
   * The spoken name, which includes the loan number: it tells apart buttons that all show the same
   * text, and it remains while the spinner stands in for that text.
   */
  label: string;
  text: string;
}) {
  return (
    <Pressable
      onPress={() => void controller.payNowApiMethod(loanNo)}
      disabled={paying}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The aria props, not accessibilityState: react-native-web exposes only these to the browser.
      aria-busy={paying}
      aria-disabled={paying}
      style={({ pressed }) => [styles.repay, { width, opacity: pressed ? 0.85 : 1 }]}
    >
      {paying ? <ActivityIndicator color={colors.white} /> : <CustomText textName={text} textColor={colors.white} fontSize={14} fontWeight="500" />}
    </Pressable>
  );
});

/**
 * Stays outside the sideways scroll, so Repay is reachable at any offset. Its keys combine id and
 * index like the table's, so two entries with the same id do not clash. On a screen 400 wide the
 * column takes 120 and a button 80, which leaves 280 for the table.
 */
function StatusColumn({ controller, width, screenWidth }: { controller: ShowLoanDetailsController; width: number; screenWidth: number }) {
  return (
    <View style={{ width }} testID="loan-status-column">
      <HeaderCell text={t('dashboard.status')} />
      {controller.loans.map((loan, index) => (
        <View key={`${loan._id}-${index}`} style={styles.statusCell}>
          {loan.isClosed ? (
            <CustomText textName={t('dashboard.closed')} textColor={colors.darkGrey} fontSize={15} />
          ) : (
            <RepayButton
              controller={controller}
              loanNo={loan.loanNo}
              paying={controller.isPaying(loan.loanNo)}
              width={screenWidth * 0.2}
              label={t('dashboard.repayLoan', { loanNo: loan.loanNo })}
              text={t('dashboard.repay')}
            />
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Chooses between the spinner, the empty text and the table with its actions.
 */
function Loans({ controller }: { controller: ShowLoanDetailsController }) {
  const { width } = useWindowDimensions();
  // Checked before the list's length, so an empty list is not reported as "no loans" while the
  // answer is still on its way.
  if (controller.isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.orange} size="large" accessibilityLabel={t('dashboard.loadingLoans')} />
      </View>
    );
  }
  // A failed load ends here too, since it leaves the list empty once loading is over.
  if (controller.loans.length === 0) {
    return (
      <View style={styles.centre}>
        <CustomText textName={t('dashboard.noLoans')} textColor={colors.orange} fontSize={18} textAlign="center" />
      </View>
    );
  }
  // This scroll is vertical and carries both parts together, so their rows move as one; the
  // sideways scroll is nested inside the table part.
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.tableRow}>
        <LoanTable controller={controller} />
        <StatusColumn controller={controller} width={width * 0.3} screenWidth={width} />
      </View>
      {controller.coolingOffLines.map((line) => (
        <CustomText key={line} textName={line} textColor={colors.darkGrey} fontSize={15} fontWeight="500" softWrap style={styles.coolingOff} testID="cooling-off-line" />
      ))}
      {controller.canReloan ? (
        <View style={[styles.reloan, { width: width * 0.4 }]}>
          <CustomButton onPressed={() => controller.reloan()} text={t('dashboard.reloan')} backgroundColor={colors.orange} textColor={colors.white} fontSize={16} />
        </View>
      ) : null}
      <Pressable onPress={() => controller.refresh()} accessibilityRole="button" accessibilityLabel={t('dashboard.refresh')} hitSlop={8} style={styles.refresh}>
        <AppIcon name="refresh" size={30} color={colors.orange} />
      </Pressable>
    </ScrollView>
  );
}

/** The borrower's loans with repayment through the gateway's page, and Reloan once one is closed. */
export function ShowLoanDetails() {
  // The table shows the borrower's PAN.
  useScreenCaptureProtection();
  // Every build of the page reads the list and the progress again.
  const controller = useController(ShowLoanDetailsController, () => new ShowLoanDetailsController(), { onBuild: true });
  const { height } = useWindowDimensions();
  // Zero until the header has been measured, so the first draw pads by the full fifth. On a screen
  // 800 high that is 160; a header of 56 then brings it to 104, and the content still starts at
  // 160. A header of 200 brings it to 0.
  const [headerHeight, setHeaderHeight] = useState(0);

  return (
    <View style={styles.screen} testID="show-loan-details">
      <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>
        <CommonBackHeader />
      </View>
      {/* The content starts a fifth of the screen down, or right under a taller header. */}
      <View style={[styles.body, { paddingTop: Math.max(0, height * 0.2 - headerHeight) }]}>
        <Loans controller={controller} />
      </View>
    </View>
  );
}

/**
 * The table takes whatever width the status column leaves. The fade is laid over the table's right
 * edge and takes no room from the columns, and touches pass through it to the scroll view.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { paddingBottom: 24 },
  tableRow: { flexDirection: 'row' },
  table: { flex: 1 },
  more: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 48, alignItems: 'flex-end', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  headerCell: {
    height: HEADER_ROW,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.darkGrey,
  },
  stretch: { alignSelf: 'stretch' },
  dataCell: { height: DATA_ROW, justifyContent: 'center', paddingHorizontal: 8 },
  statusCell: { height: DATA_ROW, justifyContent: 'center', alignItems: 'center' },
  repay: { height: 40, borderRadius: 8, backgroundColor: colors.orange, alignItems: 'center', justifyContent: 'center' },
  coolingOff: { marginTop: 16, marginHorizontal: 16 },
  reloan: { alignSelf: 'center', marginTop: 24 },
  refresh: { alignSelf: 'center', marginTop: 16, padding: 4 },
});
