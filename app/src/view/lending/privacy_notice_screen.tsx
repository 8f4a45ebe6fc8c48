/*
 * Shows the privacy notice as a fixed list of data items with their reasons, followed by a section
 * on retention and one on withdrawing consent. The list holds text keys, not texts, and t() turns
 * them into words while the screen renders.
 */
import { StyleSheet, View } from 'react-native';
import { t } from '../../i18n/texts';
import { useLanguage } from '../../i18n/language';
import { colors } from '../../reusable_widgets/colors';
import { CustomText } from '../../reusable_widgets/custom_text';
import { LendingPage, Paragraph, Section } from './lending_page';

// Each item of personal data the app collects, and why.
const ITEMS = [
  ['lending.dataAadhaar', 'lending.whyAadhaar'],
  ['lending.dataMobile', 'lending.whyMobile'],
  ['lending.dataPan', 'lending.whyPan'],
  ['lending.dataPersonal', 'lending.whyPersonal'],
  ['lending.dataAddress', 'lending.whyAddress'],
  ['lending.dataWork', 'lending.whyWork'],
  ['lending.dataSelfie', 'lending.whySelfie'],
  ['lending.dataDocuments', 'lending.whyDocuments'],
  ['lending.dataBank', 'lending.whyBank'],
  ['lending.dataLocation', 'lending.whyLocation'],
] as const;

/** What personal data the app collects, why, how long it is kept, and how to withdraw consent. */
export function PrivacyNoticeScreen() {
  useLanguage();
  // The data key of a pair also serves as the React key of its row, so a key may stand in ITEMS
  // only once. A new kind of data needs one new pair there and its two texts; the rows keep the
  // order of the list.
  return (
    <LendingPage title={t('lending.privacyNotice')} testID="privacy-notice-screen">
      <Paragraph text={t('lending.privacyIntro')} />
      {ITEMS.map(([data, why]) => (
        <View key={data} style={styles.item}>
          <CustomText textName={t(data)} textColor={colors.black} fontSize={15} fontWeight="600" softWrap />
          <Paragraph text={t(why)} />
        </View>
      ))}
      <Section heading={t('lending.retentionTitle')}>
        <Paragraph text={t('lending.retentionText')} />
      </Section>
      <Section heading={t('lending.withdrawTitle')}>
        <Paragraph text={t('lending.withdrawText')} />
      </Section>
    </LendingPage>
  );
}

const styles = StyleSheet.create({
  item: { paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.grey },
});
