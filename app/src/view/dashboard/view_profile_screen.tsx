import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { maskedAadhaar, ViewProfileController } from '../../controller/dashboard_controller/view_profile_controller';
import { navigator } from '../../core/navigator';
import { useController } from '../../core/use_controller';
import { useScreenCaptureProtection } from '../../platform/screen_capture';
import { colors, tints } from '../../reusable_widgets/colors';
import { CommonBackHeader } from '../../reusable_widgets/common_back_header';
import { CustomText } from '../../reusable_widgets/custom_text';
import { ProfilePhoto } from '../../reusable_widgets/profile_photo';

const HEADER_HEIGHT = 125;

/** A stored value as text: none is "" (or the row's own stand-in), a number its plain decimal form. */
function shown(value: unknown, absent = ''): string {
  if (value === undefined || value === null) return absent;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A decimal that always shows a fractional part: 1 reads 1.0, 1.25 reads 1.25. */
function decimal(value: number | undefined): string {
  if (value === undefined) return '';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function Title({ text }: { text: string }) {
  return <CustomText textName={text} fontSize={19} fontWeight="bold" textColor={colors.darkGrey} style={styles.title} />;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <CustomText textName={label} fontSize={15} fontWeight="bold" textColor={colors.white} style={styles.label} />
      <CustomText textName={value} fontSize={13} fontWeight="300" textColor={colors.white} textAlign="right" softWrap style={styles.value} />
    </View>
  );
}

function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

function Ring({ testID }: { testID: string }) {
  return <ActivityIndicator color={colors.white} style={styles.ring} accessibilityLabel="Loading" testID={testID} />;
}

function EditButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { width } = useWindowDimensions();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={[styles.edit, { width: width * 0.2 }]}>
      <CustomText textName="Edit" fontSize={15} fontWeight="600" textColor={colors.orange} />
    </Pressable>
  );
}

function Empty({ text, bold = true }: { text: string; bold?: boolean }) {
  return <CustomText textName={text} fontSize={15} fontWeight={bold ? 'bold' : 'normal'} textColor={colors.orange} softWrap style={styles.empty} />;
}

/** Everything the backend holds about the borrower and the application, read-only, with the documents to preview. */
export function ViewProfileScreen() {
  // The page shows the Aadhaar and PAN numbers and the bank account: kept out of screenshots.
  useScreenCaptureProtection();
  const controller = useController(ViewProfileController, () => new ViewProfileController(), { onBuild: true });
  const { height } = useWindowDimensions();
  const loading = controller.isLoading;
  // While a read runs every value is blank.
  const value = (raw: unknown, absent = '') => (loading ? '' : shown(raw, absent));
  const date = (raw: string | Date | undefined) => (loading ? '' : controller.formatDate(raw));

  const profile = controller.getProfileDetailsResponse?.data;
  const personal = profile?.personalDetails;
  const residence = profile?.residence;
  const income = profile?.incomeDetails;
  const application = controller.loanApplicationDetails;
  const loan = application?.data?.loanDetails;
  const employment = application?.data?.employeeDetails;
  const bank = application?.data?.disbursalBankDetails;
  const documents = controller.documentTypeResponse?.documents ?? [];

  return (
    <View style={styles.page} testID="view-profile-screen">
      <CommonBackHeader />
      <ScrollView contentContainerStyle={[styles.scroll, { paddingTop: Math.max(12, height * 0.1 - HEADER_HEIGHT + 12) }]}>
        <View style={styles.sheet}>
          <Title text="User Profile" />
          <View style={[styles.card, styles.identity]} testID="identity-card">
            {loading ? <Ring testID="photo-loading" /> : <ProfilePhoto photo={profile?.profileImage} radius={40} />}
            <CustomText textName={value(personal?.fullName)} fontSize={17} fontWeight="600" textColor={colors.white} textAlign="center" style={styles.name} />
            <Row label="PAN Number:" value={value(profile?.PAN)} />
            <Row label="Aadhaar Number:" value={loading ? '' : maskedAadhaar(profile?.aadhaarNumber)} />
            <Row label="Phone Number:" value={value(profile?.mobile)} />
          </View>

          <Title text="Basic Information" />
          <Card testID="basic-information">
            <Row label="Gender" value={value(personal?.gender, '-')} />
            <Row label="DOB" value={date(personal?.dob)} />
            <Row label="Email" value={value(personal?.personalEmail, '-')} />
            <Row label="Mother's Name" value={value(personal?.mothersName, '-')} />
            <Row label="Father's Name" value={value(personal?.fathersName, '-')} />
            <Row label="Marital Status" value={value(personal?.maritalStatus, '-')} />
            <Row label="Spause Name" value={value(personal?.spouseName, '-')} />
          </Card>

          <Title text="Residence Address" />
          <Card testID="residence-address">
            <Row label="Address" value={value(residence?.address)} />
            <Row label="Landmark" value={value(residence?.landmark)} />
            <Row label="Pincode" value={value(residence?.pincode)} />
            <Row label="City" value={value(residence?.city)} />
            <Row label="State" value={value(residence?.state)} />
            <Row label="Residence Type" value={value(residence?.residenceType)} />
            <Row label="Residing Since" value={date(residence?.residingSince)} />
            {residence ? <EditButton label="Edit Residence Address" onPress={() => navigator.pushPage('AddressInformation')} /> : null}
          </Card>

          <Title text="Income Information" />
          <Card testID="income-information">
            <Row label="Employement Type" value={value(income?.employementType)} />
            <Row label="Monthly-Income" value={value(income?.monthlyIncome)} />
            <Row label="Obligation" value={value(income?.obligations)} />
            <Row label="Working Since" value={date(income?.workingSince)} />
            <Row label="Next Salary Date" value={date(income?.nextSalaryDate)} />
            <Row label="Income Mode" value={value(income?.incomeMode)} />
            {income ? <EditButton label="Edit Income Information" onPress={() => navigator.pushPage('IncomeInformation')} /> : null}
          </Card>

          <Title text="Loan Details" />
          {loading ? (
            <Ring testID="loan-loading" />
          ) : (
            <Card testID="loan-details">
              <Row label="Loan Purpose" value={shown(loan?.loanPurpose)} />
              <Row label="Principal" value={shown(loan?.principal)} />
              <Row label="Intrest/Month" value={decimal(loan?.roi)} />
              <Row label="Total Payble" value={shown(loan?.totalPayble)} />
              <Row label="Tenure (Days)" value={shown(loan?.tenure)} />
            </Card>
          )}

          <Title text="Employment Details" />
          {loading ? (
            <Ring testID="employment-loading" />
          ) : !application ? (
            <Empty text="No employment details available" />
          ) : (
            <Card testID="employment-details">
              <Row label="Work From" value={shown(employment?.workFrom)} />
              <Row label="Official Email" value={shown(employment?.officeEmail)} />
              <Row label="Company Name" value={shown(employment?.companyName)} />
              <Row label="Company Type" value={shown(employment?.companyType)} />
              <Row label="Employed Since" value={controller.formatDate(employment?.employedSince)} />
              <Row label="Designation" value={shown(employment?.designation)} />
              <Row label="Office Addrress" value={shown(employment?.officeAddrress)} />
              <Row label="Landmark" value={shown(employment?.landmark)} />
              <Row label="City" value={shown(employment?.city)} />
              <Row label="State" value={shown(employment?.state)} />
              <Row label="Pincode" value={shown(employment?.pincode)} />
            </Card>
          )}

          <Title text="Disbursal Bank Details" />
          {loading ? (
            <Ring testID="bank-loading" />
          ) : !application ? (
            <Empty text="No Disbursal Bank Details available" />
          ) : (
            <Card testID="disbursal-bank-details">
              <Row label="Bank Name" value={shown(bank?.bankName)} />
              <Row label="Account Number" value={shown(bank?.accountNumber)} />
              <Row label="IFSC Code" value={shown(bank?.ifscCode)} />
              <Row label="Account Type" value={shown(bank?.accountType)} />
              <Row label="Branch Name" value={shown(bank?.branchName)} />
              <Row label="Beneficiary Name" value={shown(bank?.beneficiaryName)} />
            </Card>
          )}

          <Title text="Preview Documents" />
          {documents.length === 0 ? (
            <Empty text="No documents available" bold={false} />
          ) : (
            <Card testID="documents">
              <CustomText textName="Documents Name" fontSize={17} fontWeight="bold" textColor={colors.white} style={styles.documentsHeading} />
              {documents.map((document, index) => {
                const name = document.name ?? '';
                return (
                  <Pressable
                    key={`${index}-${document.id ?? ''}`}
                    onPress={() => void controller.previewDocument(document.type ?? '', document.id ?? '')}
                    accessibilityRole="link"
                    accessibilityLabel={name === '' ? 'Unnamed document' : name}
                    accessibilityHint="Opens the document"
                    hitSlop={6}
                    style={styles.document}
                  >
                    <CustomText textName={name} fontSize={15} textColor={colors.white} decoration="underline" softWrap />
                  </Pressable>
                );
              })}
            </Card>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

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
