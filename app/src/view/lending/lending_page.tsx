/*
 * Gives the reading screens of this folder, such as the privacy notice and the lender page, one
 * common frame. A screen wraps its content in LendingPage and fills it with Paragraph and Section
 * elements, or with views of its own. Nothing here holds state: texts arrive already translated as
 * props.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../reusable_widgets/colors';
import { CommonBackHeader } from '../../reusable_widgets/common_back_header';
import { CustomText } from '../../reusable_widgets/custom_text';

/** A sub-screen of reading matter: the back header, a title and a column that scrolls. */
export function LendingPage({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  // The back header stands outside the ScrollView, so it stays in view however far the text is
  // scrolled.
  return (
    <View style={styles.screen} testID={testID}>
      <CommonBackHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {children}
      </ScrollView>
    </View>
  );
}

/** A heading and what stands under it. */
export function Section({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      {children}
    </View>
  );
}

/** A paragraph of the page. */
export function Paragraph({ text }: { text: string }) {
  return <CustomText textName={text} textColor={colors.darkGrey} fontSize={15} softWrap style={styles.paragraph} />;
}

/**
 * The gap of content adds to the margin of section: a Section after a paragraph starts 8 + 16 = 24
 * below it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, paddingBottom: 40, gap: 8 },
  title: { color: colors.darkGrey, fontSize: 22, fontWeight: '600' },
  heading: { color: colors.orange, fontSize: 17, fontWeight: '600' },
  section: { marginTop: 16, gap: 6 },
  paragraph: { lineHeight: 22 },
});
