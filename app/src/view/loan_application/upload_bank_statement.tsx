/*
 * Renders the upload page for bank statements and passes taps on to the controller, which holds
 * the picked files, the password text and the upload state. The box and the link open the picker;
 * once `pickedFiles` has an entry, the password field and the file tiles appear. The button at the
 * bottom starts the upload, and while it runs the button shows a spinner and the bar below follows
 * `controller.upload`. The component keeps no state of its own.
 */
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { UploadBankStatementController } from '../../controller/loan_application/upload_bank_statement_controller';
import { useController } from '../../core/use_controller';
import { useScreenCaptureProtection } from '../../platform/screen_capture';
import { SvgIcon } from '../../reusable_widgets/app_image';
import { colors, tints } from '../../reusable_widgets/colors';
import { CommonBackHeader } from '../../reusable_widgets/common_back_header';
import { CustomButton } from '../../reusable_widgets/custom_button';
import { CustomText } from '../../reusable_widgets/custom_text';
import { CustomTextField } from '../../reusable_widgets/custom_text_field';
import { PdfFileTile } from '../../reusable_widgets/pdf_file_tile';
import { UploadProgressBar } from '../../reusable_widgets/upload_progress_bar';
import { t } from '../../i18n/texts';

/**
 * Text keys, not texts: `t` turns them into words on each render. They also serve as React keys,
 * so no two may be equal.
 */
const NOTES = ['loanApplication.statementNoteSalary', 'loanApplication.statementNotePdf'] as const;

/**
 * Subtracted from 23 % of the window height to get the padding above the title, with 16 as the
 * floor. A height of 800 gives 184 - 125 = 59; a height of 600 gives 138 - 125 = 13, so 16 is
 * used.
 */
const HEADER_HEIGHT = 125;

/**
 * The icon is marked as not accessible, so screen readers meet only the text.
 */
function Note({ text }: { text: string }) {
  return (
    <View style={styles.note}>
      <SvgIcon source={require('../../../assets/icons/shield_icon 2.svg')} size={24} accessible={false} />
      <CustomText textName={text} fontSize={14} textColor={colors.white} softWrap style={styles.noteText} />
    </View>
  );
}

/** Bank statements of the salary account: PDFs picked from the phone, an optional password, one upload. */
export function UploadBankStatement() {
  // The page shows the borrower's statements: kept out of screenshots and the Recents thumbnail.
  useScreenCaptureProtection();
  // The tests put a controller with a fake picker and opener in the registry beforehand, and the
  // page works on that one instead of one from this factory.
  const controller = useController(UploadBankStatementController, () => new UploadBankStatementController());
  // Read through the hook, so the box, 37 % of the width by 19 % of the height, is sized anew when
  // the window changes, as on rotation.
  const { width, height } = useWindowDimensions();
  const files = controller.pickedFiles;
  // Both must hold for the blue outline. With a file already picked, opening the picker again
  // leaves the grey edge in place.
  const outlined = controller.isPickerOpened && files.length === 0;

  // The tile keys join index and name because picked files may share a name: two files called
  // `may.pdf` get `0-may.pdf` and `1-may.pdf`.
  return (
    <View style={styles.page} testID="upload-bank-statement-screen">
      <CommonBackHeader />
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: Math.max(16, height * 0.23 - HEADER_HEIGHT) }]}>
        <CustomText textName={t('loanApplication.statementTitle')} fontSize={22} fontWeight="bold" textColor={colors.white} textAlign="center" />
        {NOTES.map((key) => (
          <Note key={key} text={t(key)} />
        ))}
        <Pressable
          onPress={() => void controller.pickPDF(true)}
          accessibilityRole="button"
          accessibilityLabel={t('loanApplication.choosePdfs')}
          testID="pdf-box"
          style={[styles.box, { width: width * 0.37, height: height * 0.19 }, outlined ? styles.boxOutlined : styles.boxEdge]}
        >
          <SvgIcon source={require('../../../assets/icons/pdf_icon.svg')} size={56} accessible={false} />
        </Pressable>
        <Pressable onPress={() => void controller.pickPDF()} accessibilityRole="link" accessibilityLabel={t('loanApplication.uploadPdf')} hitSlop={8} style={styles.link}>
          <CustomText textName={t('loanApplication.uploadPdf')} fontSize={16} fontWeight="600" textColor={colors.orange} decoration="underline" />
        </Pressable>
        {files.length > 0 ? (
          <View style={styles.picked}>
            <CustomText textName={t('loanApplication.optional')} fontSize={14} textColor={colors.white} />
            <CustomTextField
              controller={controller.remarks}
              hintText={t('loanApplication.password')}
              accessibilityLabel={t('loanApplication.password')}
              obscureText
              autoComplete="off"
              fillColor={colors.white}
              testID="bank-statement-password"
              style={styles.password}
            />
            <CustomText textName={t('loanApplication.uploadedFiles')} fontSize={16} fontWeight="bold" textColor={colors.white} />
            <View style={styles.tiles}>
              {files.map((file, index) => (
                <PdfFileTile key={`${index}-${file.name}`} name={file.name} onPress={() => void controller.openFile(file)} testID={`bank-statement-file-${index}`} />
              ))}
            </View>
          </View>
        ) : null}
        <View style={styles.upload}>
          <CustomButton
            text={t('loanApplication.upload')}
            onPressed={() => void controller.uploadBankStatements()}
            loading={controller.isUploading}
            spinnerColor={colors.orange}
            backgroundColor={colors.orange}
            textColor={colors.white}
            fontSize={16}
            testID="upload-bank-statements"
          />
          <UploadProgressBar upload={controller.upload} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `boxEdge` and `boxOutlined` are applied one at a time: the first thickens only the right and
 * bottom sides, the second draws all four.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: tints.darkGrey90 },
  content: { paddingHorizontal: 20, paddingBottom: 40, alignItems: 'center' },
  note: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch', marginTop: 14, gap: 10 },
  noteText: { flex: 1, lineHeight: 20 },
  box: { marginTop: 24, backgroundColor: colors.white, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  boxEdge: { borderRightWidth: 4, borderBottomWidth: 4, borderColor: colors.edgeGrey },
  boxOutlined: { borderWidth: 2, borderColor: colors.darkBlue },
  link: { marginTop: 12 },
  picked: { alignSelf: 'stretch', marginTop: 20 },
  password: { marginTop: 6, marginBottom: 16 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 10 },
  upload: { alignSelf: 'stretch', marginTop: 28 },
});
