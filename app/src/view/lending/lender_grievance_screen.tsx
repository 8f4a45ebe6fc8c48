import { Pressable, StyleSheet, View } from 'react-native';
import { t } from '../../i18n/texts';
import { useLanguage } from '../../i18n/language';
import { urlLauncher } from '../../platform/url_launcher';
import { AppIcon, type AppIconName } from '../../reusable_widgets/app_icon';
import { colors } from '../../reusable_widgets/colors';
import { CustomText } from '../../reusable_widgets/custom_text';
import { settings } from '../../settings';
import { LendingPage, Paragraph, Section } from './lending_page';

/** A fact and its value, one under the other so a long address wraps at 360 px. */
export function Fact({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.fact}>
      <CustomText textName={label} textColor={colors.grey} fontSize={13} softWrap />
      <CustomText textName={value} textColor={colors.black} fontSize={15} fontWeight="500" softWrap />
    </View>
  );
}

/** A row that opens an address outside the app (the dialler, the mail app, the browser). */
export function LinkRow({ icon, text, url }: { icon: AppIconName; text: string; url: string }) {
  // The phone may have nothing to open it with; the address stays readable on the row.
  const open = () => void urlLauncher.open(url);
  return (
    <Pressable onPress={open} accessibilityRole="link" accessibilityLabel={text} hitSlop={6} style={styles.link}>
      <AppIcon name={icon} size={22} color={colors.orange} />
      <CustomText textName={text} textColor={colors.orange} fontSize={15} fontWeight="500" softWrap style={styles.linkText} />
    </Pressable>
  );
}

/** The regulated lender behind the app, its grievance officer and the way to the RBI beyond them. */
export function LenderGrievanceScreen() {
  useLanguage();
  const lender = settings.lender;
  const officer = settings.grievanceOfficer;
  return (
    <LendingPage title={t('lending.lenderGrievance')} testID="lender-grievance-screen">
      <Section heading={t('lending.yourLender')}>
        <Paragraph text={t('lending.lenderIntro')} />
        <Fact label={t('lending.legalName')} value={lender.name} />
        <Fact label={t('lending.rbiRegistration')} value={lender.rbiRegistration} />
        <Fact label={t('lending.registeredAddress')} value={lender.address} />
      </Section>
      <Section heading={t('lending.grievanceOfficer')}>
        <Paragraph text={t('lending.grievanceIntro')} />
        <CustomText textName={officer.name} textColor={colors.black} fontSize={15} fontWeight="500" softWrap />
        <LinkRow icon="phone" text={t('lending.callOfficer', { phone: officer.phone })} url={`tel:${officer.phone}`} />
        <LinkRow icon="email" text={t('lending.mailOfficer', { email: officer.email })} url={`mailto:${officer.email}`} />
        <Paragraph text={t('lending.escalation')} />
        <LinkRow icon="policy" text={t('lending.openComplaintSystem')} url={settings.rbiComplaintsUrl} />
      </Section>
    </LendingPage>
  );
}

const styles = StyleSheet.create({
  fact: { paddingVertical: 6, gap: 2 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  linkText: { flexShrink: 1 },
});
