/*
 * Draws the two languages as a radio group and marks the one in use. The component holds no state
 * of its own: a press goes to languageStore, and the choice shown is whatever useLanguage returns
 * on the next draw.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { languageStore, useLanguage, type Language } from '../i18n/language';
import { t } from '../i18n/texts';
import { colors } from './colors';
import { CustomText } from './custom_text';

export interface LanguageSwitchProps {
  /** The colour of the language not chosen (the chosen one is drawn on orange). */
  textColor?: string;
  style?: StyleProp<ViewStyle>;
}

/** "English" / "हिन्दी": the borrower's language, switched at once and kept on the device. */
export function LanguageSwitch({ textColor = colors.white, style }: LanguageSwitchProps) {
  const language = useLanguage();
  // A plain function called during the draw, not a component, so it reads the current language and
  // textColor directly. The press does not wait for choose to finish, as void drops its result.
  const option = (value: Language, label: string) => {
    const chosen = value === language;
    return (
      <Pressable
        key={value}
        onPress={() => void languageStore.choose(value)}
        accessibilityRole="radio"
        accessibilityState={{ checked: chosen }}
        aria-checked={chosen}
        accessibilityLabel={label}
        testID={`language-${value}`}
        style={[styles.option, chosen && styles.chosen]}
      >
        <CustomText textName={label} fontSize={13} fontWeight={chosen ? 'bold' : 'normal'} textColor={chosen ? colors.white : textColor} />
      </Pressable>
    );
  };
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={t('common.language')} testID="language-switch" style={[styles.switch, style]}>
      {option('en', t('common.english'))}
      {option('hi', t('common.hindi'))}
    </View>
  );
}

/**
 * The hidden overflow clips the chosen option's square orange background to the switch's rounded
 * corners.
 */
const styles = StyleSheet.create({
  switch: { flexDirection: 'row', borderRadius: 14, borderWidth: 1, borderColor: colors.orange, overflow: 'hidden' },
  option: { paddingHorizontal: 10, paddingVertical: 4 },
  chosen: { backgroundColor: colors.orange },
});
