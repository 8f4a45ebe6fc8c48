/*
 * Draws a borrower's profile, loan application and documents from the state of one controller.
 * Each render reads the loading flag and the three responses, unpacks them into optional sections
 * and turns the fields into strings before handing them to memoised rows. During loading the
 * values are blank, with spinners in place of the photo and of the loan, employment and bank
 * cards. Afterwards a missing field reads as blank or a dash, and a missing application as a short
 * text in two of its sections. Presses leave through the navigator for the edit forms and through
 * the controller for a document preview.
 */
import { memo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { maskedAadhaar, ViewProfileController } from '../../controller/dashboard_controller/view_profile_controller';
import { navigator } from '../../core/navigator';
import { useController } from '../../core/use_controller';
import { useScreenCaptureProtection } from '../../platform/screen_capture';
import { BelowTheFold } from '../../reusable_widgets/below_the_fold';
import { colors, tints } from '../../reusable_widgets/colors';
import { CommonBackHeader } from '../../reusable_widgets/common_back_header';
import { CustomText } from '../../reusable_widgets/custom_text';
import { ProfilePhoto } from '../../reusable_widgets/profile_photo';
import { t } from '../../i18n/texts';

/**
 * Taken off a tenth of the window height to get the space above the sheet, with 12 as the floor. A
 * height of 800 gives 80 - 125 + 12 = -33, so 12 is used; the floor stops applying above 1250, and
 * 1400 gives 27.
 */
const HEADER_HEIGHT = 125;

/** A stored value as text: none is "" (or the row's own stand-in), a number its plain decimal form. */
function shown(value: unknown, absent = ''): string {
  // Just null and undefined count as absent. An empty string, 0 and false are real values, so
  // shown('', '-') stays "" and 0 reads "0".
  if (value === undefined || value === null) return absent;
  // Strings return before the JSON fallback, which would wrap them in quotes.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // An object or array from the backend still has to become text, because Row takes a string; { a:
  // 1 } reads {"a":1}.
  return JSON.stringify(value);
}

/** A decimal that always shows a fractional part: 1 reads 1.0, 1.25 reads 1.25. */
function decimal(value: number | undefined): string {
  // Blank covers both a missing application and a missing rate, as the caller's optional lookup
  // gives undefined for either.
  if (value === undefined) return '';
  // One fixed decimal is applied to whole numbers alone; using it throughout would round 2.75 to
  // 2.8.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

// The page redraws on each of its answers; the parts below draw again only when what they show changes.
const Title = memo(function Title({ text }: { text: string }) {
  return <CustomText textName={text} fontSize={19} fontWeight="bold" textColor={colors.darkGrey} style={styles.title} />;
});

/**
 * Takes a finished string, so memo's shallow comparison can skip rows whose text is unchanged. The
 * accessible wrapper makes label and value one element for a screen reader, and its "label: value"
 * form is also what the tests split apart. A label with its own colon is announced with two.
 */
const Row = memo(function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <CustomText textName={label} fontSize={15} fontWeight="bold" textColor={colors.white} style={styles.label} />
      <CustomText textName={value} fontSize={13} fontWeight="300" textColor={colors.white} textAlign="right" softWrap style={styles.value} />
    </View>
  );
});

/**
 * Left without memo because its children are new elements on each render, so a shallow comparison
 * would never match. The rows inside do their own skipping.
 */
function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The spinner has no visible text, so the label is what a screen reader has to go on.
 */
const Ring = memo(function Ring({ testID, label }: { testID: string; label: string }) {
  return <ActivityIndicator color={colors.white} style={styles.ring} accessibilityLabel={label} testID={testID} />;
});

/**
 * Defined at module level so that onPress keeps the same identity between renders; an inline arrow
 * in the screen would defeat the memo on EditButton.
 */
const editResidence = () => navigator.pushPage('AddressInformation');
const editIncome = () => navigator.pushPage('IncomeInformation');

/**
 * The width is a fifth of the window with the style's minimum of 64: 360 gives 72, while 300 would
 * give 60 and is held at 64. Since the hook sits inside the component, a change of window size
 * redraws the button even when its props are the same.
 */
const EditButton = memo(function EditButton({ label, text, onPress }: { label: string; text: string; onPress: () => void }) {
  const { width } = useWindowDimensions();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={[styles.edit, { width: width * 0.2 }]}>
      <CustomText textName={text} fontSize={15} fontWeight="600" textColor={colors.orange} />
    </Pressable>
  );
});

/**
 * Bold unless told otherwise; the documents section passes false to get normal weight.
 */
const Empty = memo(function Empty({ text, bold = true }: { text: string; bold?: boolean }) {
  return <CustomText textName={text} fontSize={15} fontWeight={bold ? 'bold' : 'normal'} textColor={colors.orange} softWrap style={styles.empty} />;
});

/**
 * Receives the document's fields as separate strings instead of the object, so a new response with
 * the same contents does not force a redraw. The name is what is drawn and the label is what is
 * announced; they differ for a document without a name, where the drawn text is empty but the link
 * still has a label.
 */
const DocumentLink = memo(function DocumentLink({
  controller,
  type,
  id,
  name,
  label,
  hint,
}: {
  controller: ViewProfileController;
  type: string;
  id: string;
  name: string;
  label: string;
  hint: string;
}) {
  // The press handler does not wait for the preview: void discards the result, and the viewer page
  // is pushed once the backend has answered. The hit slop widens the touch area by 6 on each side
  // without moving the layout.
  return (
    <Pressable onPress={() => void controller.previewDocument(type, id)} accessibilityRole="link" accessibilityLabel={label} accessibilityHint={hint} hitSlop={6} style={styles.document}>
      <CustomText textName={name} fontSize={15} textColor={colors.white} decoration="underline" softWrap />
    </Pressable>
  );
});

/** Everything the backend holds about the borrower and the application, read-only, with the documents to preview. */
export function ViewProfileScreen() {
  // The page shows the Aadhaar and PAN numbers and the bank account: kept out of screenshots.
  useScreenCaptureProtection();
  const controller = useController(ViewProfileController, () => new ViewProfileController(), { onBuild: true });
  const { height } = useWindowDimensions();
  // Read once so that the whole render works from a single answer to whether a read is running.
  const loading = controller.isLoading;
  // While a read runs every value is blank.
  const value = (raw: unknown, absent = '') => (loading ? '' : shown(raw, absent));
  const date = (raw: string | Date | undefined) => (loading ? '' : controller.formatDate(raw));

  // The optional chain lets a response that has not come, or one without a section, end in
  // undefined, which shown turns into blank. Without it a profile holding nothing but a name would
  // throw on residence.
  const profile = controller.getProfileDetailsResponse?.data;
  const personal = profile?.personalDetails;
  const residence = profile?.residence;
  const income = profile?.incomeDetails;
  // Kept apart from its sections because the employment and bank parts test the application
  // itself: absent, they show a text; present but lacking that section, they show a card of blank
  // rows.
  const application = controller.loanApplicationDetails;
  const loan = application?.data?.loanDetails;
  const employment = application?.data?.employeeDetails;
  const bank = application?.data?.disbursalBankDetails;
  // The empty list stands for a missing response as well as a missing field, so the length test
  // and the map below need no further checks.
  const documents = controller.documentTypeResponse?.documents ?? [];
  const loadingLabel = t('dashboard.loading');

  // BelowTheFold is told through topDrawn when loading has ended, but may show its content earlier
  // if the answers are slow, so the parts inside it need loading states of their own. Income does
  // this with blank rows through value and date. Loan, employment and bank swap in a ring, and so
  // call shown directly: their rows exist only once loading is false. The Aadhaar row goes through
  // maskedAadhaar instead of value and therefore carries its own loading check. Edit buttons need
  // the residence or income object to exist.
  return (
    <View style={styles.page} testID="view-profile-screen">
      <CommonBackHeader />
      <ScrollView contentContainerStyle={[styles.scroll, { paddingTop: Math.max(12, height * 0.1 - HEADER_HEIGHT + 12) }]}>
        <View style={styles.sheet}>
          <Title text={t('dashboard.userProfile')} />
          <View style={[styles.card, styles.identity]} testID="identity-card">
            {loading ? <Ring testID="photo-loading" label={loadingLabel} /> : <ProfilePhoto photo={profile?.profileImage} radius={40} />}
            <CustomText textName={value(personal?.fullName)} fontSize={17} fontWeight="600" textColor={colors.white} textAlign="center" style={styles.name} />
            <Row label={t('dashboard.panNumber')} value={value(profile?.PAN)} />
            <Row label={t('dashboard.aadhaarNumber')} value={loading ? '' : maskedAadhaar(profile?.aadhaarNumber)} />
            <Row label={t('dashboard.phoneNumber')} value={value(profile?.mobile)} />
          </View>

          <Title text={t('dashboard.basicInformation')} />
          <Card testID="basic-information">
            <Row label={t('dashboard.gender')} value={value(personal?.gender, '-')} />
            <Row label={t('dashboard.dob')} value={date(personal?.dob)} />
            <Row label={t('dashboard.email')} value={value(personal?.personalEmail, '-')} />
            <Row label={t('dashboard.mothersName')} value={value(personal?.mothersName, '-')} />
            <Row label={t('dashboard.fathersName')} value={value(personal?.fathersName, '-')} />
            <Row label={t('dashboard.maritalStatus')} value={value(personal?.maritalStatus, '-')} />
            <Row label={t('dashboard.spouseName')} value={value(personal?.spouseName, '-')} />
          </Card>

          <Title text={t('dashboard.residenceAddress')} />
          <Card testID="residence-address">
            <Row label={t('dashboard.address')} value={value(residence?.address)} />
            <Row label={t('dashboard.landmark')} value={value(residence?.landmark)} />
            <Row label={t('dashboard.pincode')} value={value(residence?.pincode)} />
            <Row label={t('dashboard.city')} value={value(residence?.city)} />
            <Row label={t('dashboard.state')} value={value(residence?.state)} />
            <Row label={t('dashboard.residenceType')} value={value(residence?.residenceType)} />
            <Row label={t('dashboard.residingSince')} value={date(residence?.residingSince)} />
            {residence ? <EditButton label={t('dashboard.editResidence')} text={t('dashboard.edit')} onPress={editResidence} /> : null}
          </Card>

          <BelowTheFold topDrawn={!loading}>
            <Title text={t('dashboard.incomeInformation')} />
            <Card testID="income-information">
              <Row label={t('dashboard.employmentType')} value={value(income?.employementType)} />
              <Row label={t('dashboard.monthlyIncome')} value={value(income?.monthlyIncome)} />
              <Row label={t('dashboard.obligation')} value={value(income?.obligations)} />
              <Row label={t('dashboard.workingSince')} value={date(income?.workingSince)} />
              <Row label={t('dashboard.nextSalaryDate')} value={date(income?.nextSalaryDate)} />
              <Row label={t('dashboard.incomeMode')} value={value(income?.incomeMode)} />
              {income ? <EditButton label={t('dashboard.editIncome')} text={t('dashboard.edit')} onPress={editIncome} /> : null}
            </Card>

            <Title text={t('dashboard.loanDetails')} />
            {loading ? (
              <Ring testID="loan-loading" label={loadingLabel} />
            ) : (
              <Card testID="loan-details">
                <Row label={t('dashboard.loanPurpose')} value={shown(loan?.loanPurpose)} />
                <Row label={t('dashboard.principal')} value={shown(loan?.principal)} />
                <Row label={t('dashboard.interestPerMonth')} value={decimal(loan?.roi)} />
                <Row label={t('dashboard.totalPayable')} value={shown(loan?.totalPayble)} />
                <Row label={t('dashboard.tenureDays')} value={shown(loan?.tenure)} />
              </Card>
            )}

            <Title text={t('dashboard.employmentDetails')} />
            {loading ? (
              <Ring testID="employment-loading" label={loadingLabel} />
            ) : !application ? (
              <Empty text={t('dashboard.noEmployment')} />
            ) : (
              <Card testID="employment-details">
                <Row label={t('dashboard.workFrom')} value={shown(employment?.workFrom)} />
                <Row label={t('dashboard.officialEmail')} value={shown(employment?.officeEmail)} />
                <Row label={t('dashboard.companyName')} value={shown(employment?.companyName)} />
                <Row label={t('dashboard.companyType')} value={shown(employment?.companyType)} />
                <Row label={t('dashboard.employedSince')} value={controller.formatDate(employment?.employedSince)} />
                <Row label={t('dashboard.designation')} value={shown(employment?.designation)} />
                <Row label={t('dashboard.officeAddress')} value={shown(employment?.officeAddrress)} />
                <Row label={t('dashboard.landmark')} value={shown(employment?.landmark)} />
                <Row label={t('dashboard.city')} value={shown(employment?.city)} />
                <Row label={t('dashboard.state')} value={shown(employment?.state)} />
                <Row label={t('dashboard.pincode')} value={shown(employment?.pincode)} />
              </Card>
            )}

            <Title text={t('dashboard.disbursalBankDetails')} />
            {loading ? (
              <Ring testID="bank-loading" label={loadingLabel} />
            ) : !application ? (
              <Empty text={t('dashboard.noDisbursalBank')} />
            ) : (
              <Card testID="disbursal-bank-details">
                <Row label={t('dashboard.bankName')} value={shown(bank?.bankName)} />
                <Row label={t('dashboard.accountNumber')} value={shown(bank?.accountNumber)} />
                <Row label={t('dashboard.ifscCode')} value={shown(bank?.ifscCode)} />
                <Row label={t('dashboard.accountType')} value={shown(bank?.accountType)} />
                <Row label={t('dashboard.branchName')} value={shown(bank?.branchName)} />
                <Row label={t('dashboard.beneficiaryName')} value={shown(bank?.beneficiaryName)} />
              </Card>
            )}

            <Title text={t('dashboard.previewDocuments')} />
            {documents.length === 0 ? (
              <Empty text={t('dashboard.noDocuments')} bold={false} />
            ) : (
              <Card testID="documents">
                <CustomText textName={t('dashboard.documentsName')} fontSize={17} fontWeight="bold" textColor={colors.white} style={styles.documentsHeading} />
                {documents.map((document, index) => {
                  // An absent name is reduced to "" so that one comparison below covers both the
                  // absent and the empty case when choosing the announced label.
                  const name = document.name ?? '';
                  // The index in the key keeps it unique when ids are missing or repeated: two
                  // documents without an id get "0-" and "1-". Reordering the list changes the
                  // keys, so those links are mounted afresh.
                  return (
                    <DocumentLink
                      key={`${index}-${document.id ?? ''}`}
                      controller={controller}
                      type={document.type ?? ''}
                      id={document.id ?? ''}
                      name={name}
                      label={name === '' ? t('dashboard.unnamedDocument') : name}
                      hint={t('dashboard.opensDocument')}
                    />
                  );
                })}
              </Card>
            )}
          </BelowTheFold>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Some entries depend on each other. The identity card is card plus identity, whose centring would
 * shrink the rows to their content if row did not stretch itself. A label does not shrink and the
 * value takes the remaining width, so long values wrap while labels keep theirs. The edit radius
 * of 20 is half its height of 40, which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  scroll: { paddingHorizontal: 12, paddingBottom: 32 },
  sheet: { backgroundColor: tints.white90, borderRadius: 16, padding: 14 },
  title: { marginTop: 18, marginBottom: 8 },
  card: { backgroundColor: colors.orange, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  identity: { alignItems: 'center' },
  name: { marginTop: 10, marginBottom: 6 },
  // The label (15) and the value (13) share the first line's baseline, not their tops.
  row: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', alignSelf: 'stretch', paddingVertical: 5, gap: 12 },
  label: { flexShrink: 0 },
  value: { flex: 1 },
  ring: { marginVertical: 16 },
  edit: {
    alignSelf: 'flex-end',
    height: 40,
    minWidth: 64,
    marginTop: 8,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { marginVertical: 6 },
  documentsHeading: { marginBottom: 8 },
  document: { paddingVertical: 6 },
});
