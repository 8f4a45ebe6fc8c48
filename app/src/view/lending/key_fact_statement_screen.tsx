/*
 * Shows the key facts of a loan and lets the borrower accept them with a code. The screen picks
 * between the statement, a spinner and a retry message according to the controller's state, and
 * Statement lays out the figures, terms, lender details and PDF button. Acceptance is a chain held
 * in the controller: tick the box, request a code, then enter it, which calls accept. A statement
 * that already has an accepted line shows that line in place of the whole chain.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { KeyFactStatementController } from '../../controller/lending_controller/key_fact_statement_controller';
import { useController } from '../../core/use_controller';
import { t } from '../../i18n/texts';
import { keyFactsAcceptedLine, type KeyFactStatement } from '../../model/response_model/key_fact_statement';
import { useScreenCaptureProtection } from '../../platform/screen_capture';
import { AppIcon } from '../../reusable_widgets/app_icon';
import { colors } from '../../reusable_widgets/colors';
import { CustomButton } from '../../reusable_widgets/custom_button';
import { CustomText } from '../../reusable_widgets/custom_text';
import { dayText } from '../../utils/india_date';
import { CodeStep } from './code_step';
import { Fact } from './lender_grievance_screen';
import { LendingPage, Paragraph, Section } from './lending_page';

/**
 * Read out as one element, label and value together, so a figure is not heard apart from its
 * meaning.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <CustomText textName={label} textColor={colors.darkGrey} fontSize={14} softWrap style={styles.rowLabel} />
      <CustomText textName={value} textColor={colors.black} fontSize={14} fontWeight="600" softWrap textAlign="right" style={styles.rowValue} />
    </View>
  );
}

function Figures({ statement }: { statement: KeyFactStatement }) {
  const { loan } = statement;
  // Money has two decimals here, so 5137.5 goes into the text as "5137.50".
  const amount = (value: number) => t('lending.amountValue', { amount: value.toFixed(2) });
  // The APR tile joins its two texts into one spoken label, with the rate fixed to two decimals in
  // both places; change the two together. The tenure and the daily rate are passed on unrounded.
  // If dayText returns nothing for the due date, the raw date string is shown, so the row is not
  // left blank.
  return (
    <View>
      <View style={styles.apr} accessible accessibilityLabel={`${t('lending.apr')}: ${t('lending.aprValue', { apr: loan.apr.toFixed(2) })}`} testID="kfs-apr">
        <CustomText textName={t('lending.apr')} textColor={colors.white} fontSize={15} softWrap textAlign="center" />
        <CustomText textName={t('lending.aprValue', { apr: loan.apr.toFixed(2) })} textColor={colors.white} fontSize={28} fontWeight="700" textAlign="center" />
      </View>
      <View style={styles.table} testID="kfs-table">
        <Row label={t('lending.loanAmount')} value={amount(loan.amount)} />
        <Row label={t('lending.tenure')} value={t('lending.tenureValue', { days: loan.tenureDays })} />
        <Row label={t('lending.interestRate')} value={t('lending.interestRateValue', { rate: loan.dailyRatePercent })} />
        <Row label={t('lending.interest')} value={amount(loan.interest)} />
        <Row label={t('lending.processingFee')} value={amount(loan.processingFee)} />
        <Row label={t('lending.netDisbursed')} value={amount(loan.netDisbursed)} />
        <Row label={t('lending.totalPayable')} value={amount(loan.totalPayable)} />
        <Row label={t('lending.dueDate')} value={dayText(loan.dueDateIfDisbursedToday) ?? loan.dueDateIfDisbursedToday} />
      </View>
    </View>
  );
}

function Understood({ controller }: { controller: KeyFactStatementController }) {
  // The tick is kept in the controller and not in local state, and a press writes the opposite of
  // the value last drawn. The box, accessibilityState and aria-checked all read this one constant,
  // so what is seen and what is announced agree.
  const ticked = controller.understood;
  return (
    <Pressable
      onPress={() => controller.setUnderstood(!ticked)}
      accessibilityRole="checkbox"
      accessibilityLabel={t('lending.readAndUnderstood')}
      accessibilityState={{ checked: ticked }}
      aria-checked={ticked}
      style={styles.check}
      testID="kfs-understood"
    >
      <View style={[styles.box, ticked ? styles.boxTicked : null]}>{ticked ? <AppIcon name="check" size={16} color={colors.white} /> : null}</View>
      <CustomText textName={t('lending.readAndUnderstood')} textColor={colors.darkGrey} fontSize={15} softWrap style={styles.checkText} />
    </Pressable>
  );
}

/** "Accept with OTP": drawn faded and refusing taps until the box is ticked. */
function AcceptButton({ controller, enabled }: { controller: KeyFactStatementController; enabled: boolean }) {
  // The spinner replaces the button while a code is being sent, so a second tap cannot start
  // another request. It keeps the button's label for screen readers.
  if (controller.isSending) return <ActivityIndicator color={colors.orange} size="large" accessibilityLabel={t('lending.acceptWithOtp')} />;
  // The same enabled flag drives the block on presses, the announced state and the faded look.
  return (
    <Pressable
      onPress={() => void controller.requestCode()}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={t('lending.acceptWithOtp')}
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      testID="kfs-accept"
      style={[styles.accept, enabled ? null : styles.disabled]}
    >
      <CustomText textName={t('lending.acceptWithOtp')} textColor={colors.white} fontSize={16} fontWeight="500" />
    </Pressable>
  );
}

function Acceptance({ controller }: { controller: KeyFactStatementController }) {
  // Once accepted is true the checkbox, button and code boxes go away together, even if the
  // statement held here has no accepted line yet.
  if (controller.accepted) return null;
  // A code can be requested while canAccept holds and none has been sent. After sending, the
  // button gives way to CodeStep, where a new code is requested, but the checkbox stays in view.
  const enabled = controller.canAccept && !controller.codeSent;
  return (
    <View>
      <Understood controller={controller} />
      {controller.codeSent ? null : <AcceptButton controller={controller} enabled={enabled} />}
      <CodeStep controller={controller} message={t('lending.kfsCodeSent')} onVerify={() => void controller.accept()} />
    </View>
  );
}

function Statement({ controller, statement }: { controller: KeyFactStatementController; statement: KeyFactStatement }) {
  // Acceptance is mounted only when this line is empty, so a statement that already carries its
  // acceptance offers no second one. The PDF button sits above that choice and is there in both
  // cases.
  const acceptedLine = keyFactsAcceptedLine(statement);
  // The headings and the cooling-off sentence come from the app's own texts, while the penal
  // charges, recovery and escalation wording is printed as the statement gives it. The PDF button
  // watches isBusy('pdf') and not isSending, so sending a code does not by itself make it spin.
  return (
    <>
      <Figures statement={statement} />
      <Section heading={t('lending.coolingOffSection')}>
        <Paragraph text={t('lending.coolingOffText', { days: statement.coolingOffDays })} />
      </Section>
      <Section heading={t('lending.penalChargesSection')}>
        <Paragraph text={statement.penalCharges} />
      </Section>
      <Section heading={t('lending.recoverySection')}>
        <Paragraph text={statement.recovery} />
      </Section>
      <Section heading={t('lending.lenderSection')}>
        <Fact label={t('lending.legalName')} value={statement.lender.name} />
        <Fact label={t('lending.rbiRegistration')} value={statement.lender.rbiRegistration} />
        <Fact label={t('lending.registeredAddress')} value={statement.lender.address} />
      </Section>
      <Section heading={t('lending.grievanceSection')}>
        <Paragraph text={statement.grievance.name} />
        <Paragraph text={`${statement.grievance.phone} · ${statement.grievance.email}`} />
        <Paragraph text={statement.grievance.escalation} />
      </Section>
      <View style={styles.pdf}>
        <CustomButton
          onPressed={() => void controller.downloadPdf()}
          text={t('lending.downloadPdf')}
          backgroundColor={colors.white}
          textColor={colors.orange}
          fontSize={16}
          loading={controller.isBusy('pdf')}
          spinnerColor={colors.orange}
        />
      </View>
      {acceptedLine ? (
        <CustomText textName={acceptedLine} textColor={colors.darkGrey} fontSize={15} fontWeight="600" softWrap style={styles.acceptedLine} />
      ) : (
        <Acceptance controller={controller} />
      )}
    </>
  );
}

/** The facts of the sanctioned loan, its PDF, and its acceptance with a code. */
export function KeyFactStatementScreen() {
  // The loan's figures and the confirmation code both appear on this page.
  useScreenCaptureProtection();
  const controller = useController(KeyFactStatementController, () => new KeyFactStatementController());
  const { statement } = controller;
  // A statement takes priority: once there is one, it stays on screen even if isLoading or
  // loadFailed is true. The spinner and the retry message both require that no statement exists.
  // Retry calls load on the same controller, so a successful answer brings the statement up in
  // place.
  return (
    <LendingPage title={t('lending.kfsTitle')} testID="key-fact-statement-screen">
      {statement ? <Statement controller={controller} statement={statement} /> : null}
      {!statement && controller.isLoading ? <ActivityIndicator color={colors.orange} size="large" accessibilityLabel={t('lending.kfsLoading')} /> : null}
      {!statement && controller.loadFailed ? (
        <>
          <Paragraph text={t('lending.kfsUnavailable')} />
          <CustomButton onPressed={() => void controller.load()} text={t('lending.retry')} backgroundColor={colors.orange} textColor={colors.white} fontSize={16} />
        </>
      ) : null}
    </LendingPage>
  );
}

/**
 * A table value may take up to half the row and does not shrink, while the label fills the rest
 * and wraps. The checkbox keeps its 24 by 24 size ticked or not, so ticking it does not move the
 * text beside it.
 */
const styles = StyleSheet.create({
  apr: { marginTop: 12, backgroundColor: colors.orange, borderRadius: 12, paddingVertical: 14, paddingHorizontal: 12, gap: 4 },
  table: { marginTop: 12, borderWidth: 1, borderColor: colors.grey, borderRadius: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 10, paddingHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.grey },
  rowLabel: { flex: 1 },
  rowValue: { flexShrink: 0, maxWidth: '50%' },
  pdf: { marginTop: 20, borderWidth: 1, borderColor: colors.orange, borderRadius: 8 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 20, marginBottom: 12, paddingVertical: 6 },
  box: { width: 24, height: 24, borderRadius: 4, borderWidth: 2, borderColor: colors.orange, alignItems: 'center', justifyContent: 'center' },
  boxTicked: { backgroundColor: colors.orange },
  checkText: { flex: 1 },
  accept: { height: 50, borderRadius: 7, backgroundColor: colors.orange, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  disabled: { opacity: 0.45 },
  acceptedLine: { marginTop: 20 },
});
