/*
 * Builds the page where the borrower picks loan documents, adds remarks and sends everything in
 * one upload. UploadAllDocumentsController owns the files, the remark fields, the optional
 * document type and the upload state, and it also decides which required sections appear. The
 * sections here pass presses to it and draw what it holds, using the section key to find the
 * title, the remark and the files. Picking only fills the controller; nothing is sent until the
 * upload button is pressed.
 */
import { Platform, Pressable, ScrollView, StyleSheet, TextInput, View, useWindowDimensions, type TextStyle } from 'react-native';
import {
  OTHER_DOCUMENT_TYPES,
  UploadAllDocumentsController,
  otherDocumentTypeLabel,
  sectionTitle,
  type DocumentSectionKey,
} from '../../controller/loan_application/upload_all_documents_controller';
import type { TextController } from '../../core/text_controller';
import { useController, useText } from '../../core/use_controller';
import { documentSection } from '../../model/request_model/upload_documents_request';
import { useScreenCaptureProtection } from '../../platform/screen_capture';
import type { UploadFile } from '../../platform/picked_file';
import { AppIcon } from '../../reusable_widgets/app_icon';
import { colors } from '../../reusable_widgets/colors';
import { CommonBackHeader } from '../../reusable_widgets/common_back_header';
import { CustomButton } from '../../reusable_widgets/custom_button';
import { UploadProgressBar } from '../../reusable_widgets/upload_progress_bar';
import { CustomDropdown } from '../../reusable_widgets/custom_dropdown';
import { CustomText } from '../../reusable_widgets/custom_text';
import { PdfFileTile } from '../../reusable_widgets/pdf_file_tile';
import { t } from '../../i18n/texts';

/**
 * Taken off the top padding of the page, so that the content's position is measured from the top
 * of the window and not from below the header.
 */
const HEADER_HEIGHT = 125;

// Five remarks with their section titles go in one "remarks" text of at most 512 characters.
const REMARK_MAX_LENGTH = 75;

// The box draws its own edge, so the browser's focus ring is turned off (a CSS value RN's types do not list).
const browserInput = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * Labelled multiline box for one section's remark. Five full remarks take 5 × 75 = 375 of the 512
 * characters, leaving 137 for titles and separators, so a longer limit or a further section has to
 * be weighed against that.
 */
function RemarkBox({ field, label, testID }: { field: TextController; label: string; testID: string }) {
  // Subscribes the box to its field, so it is drawn again when the text changes, whether by typing
  // or from the controller.
  const text = useText(field);
  return (
    <View style={styles.remarks}>
      <CustomText textName={t('loanApplication.remarks')} fontSize={14} textColor={colors.white} />
      <TextInput
        value={text}
        onChangeText={(next) => {
          // The field is the only store for the text: typing writes here, and the new value
          // returns through useText. Without this write the input would stay at its old value,
          // since it is controlled.
          field.text = next;
        }}
        multiline
        numberOfLines={2}
        maxLength={REMARK_MAX_LENGTH}
        accessibilityLabel={label}
        testID={testID}
        style={[styles.remarkBox, browserInput]}
      />
    </View>
  );
}

function FileTiles({ files, onOpen, testID }: { files: readonly UploadFile[]; onOpen: (file: UploadFile) => void; testID: string }) {
  // This hook has to stay above the early return. An empty list that later gains files would
  // otherwise change the number of hooks between renders, which React does not allow.
  const { width, height } = useWindowDimensions();
  // With no files the whole strip is left out, so its top padding leaves no gap under the remark.
  if (files.length === 0) return null;
  // Tiles scroll sideways and take 20% of the width and 10% of the height, but never less than 72
  // by 64: a window 320 wide would give 64, so 72 applies. The index is part of the key because
  // two picked files may share a name.
  return (
    <ScrollView horizontal contentContainerStyle={styles.tiles} testID={testID}>
      {files.map((file, index) => (
        <PdfFileTile
          key={`${index}-${file.name}`}
          name={file.name}
          onPress={() => onOpen(file)}
          style={{ width: width * 0.2, height: height * 0.1, minWidth: 72, minHeight: 64 }}
          iconSize={28}
        />
      ))}
    </ScrollView>
  );
}

/** One section of required files: its picker box, its remark and the files chosen. */
function DocumentUploadSection({ controller, sectionKey }: { controller: UploadAllDocumentsController; sectionKey: DocumentSectionKey }) {
  // The count comes from the same section definition as the upload request model, so the picker
  // and the request work from one number.
  const { requiredCount } = documentSection(sectionKey);
  const title = sectionTitle(sectionKey);
  // The key serves for the testIDs, the remark field and the file list alike, so both controller
  // maps need an entry for every section shown. Picking and opening are asynchronous and not
  // awaited; their outcome shows up through the controller's state. The title is also built into
  // the accessibility labels, because otherwise all the pick boxes would be announced with the
  // same words.
  return (
    <View style={styles.section} testID={`section-${sectionKey}`}>
      <CustomText textName={title} fontSize={15} textColor={colors.white} />
      <Pressable
        onPress={() => void controller.pickDocument(sectionKey, requiredCount)}
        accessibilityRole="button"
        accessibilityLabel={t('loanApplication.pickFromGalleryFor', { title })}
        testID={`pick-${sectionKey}`}
        style={styles.pickBox}
      >
        <CustomText textName={t('loanApplication.pickFromGallery')} fontSize={15} textColor={colors.black} />
        <AppIcon name="arrow-drop-down" size={28} color={colors.grey} />
      </Pressable>
      <RemarkBox field={controller.remarks[sectionKey]} label={t('loanApplication.remarksFor', { title })} testID={`remarks-${sectionKey}`} />
      <FileTiles files={controller.selectedFiles[sectionKey]} onOpen={(file) => void controller.openFile(file)} testID={`files-${sectionKey}`} />
    </View>
  );
}

function OtherDocumentUploadSection({ controller }: { controller: UploadAllDocumentsController }) {
  // The key is fixed here, as this section is always drawn and is not one of the controller's
  // mainSections.
  const title = sectionTitle('otherDocuments');
  // Here choosing a type in the dropdown takes the place of the pick box, and
  // onOtherDocumentTypeChanged handles what follows. The dropdown's own arrow is switched off
  // because the row draws one matching the other sections. A type not yet chosen is passed as an
  // empty string.
  return (
    <View style={styles.section} testID="section-otherDocuments">
      <CustomText textName={title} fontSize={15} textColor={colors.white} />
      <View style={styles.typeBox}>
        <View style={styles.typeList}>
          <CustomDropdown
            value={controller.otherDocumentType ?? ''}
            options={OTHER_DOCUMENT_TYPES}
            optionLabel={otherDocumentTypeLabel}
            onChanged={(type) => void controller.onOtherDocumentTypeChanged(type)}
            hintText={t('loanApplication.selectDocumentType')}
            accessibilityLabel={t('loanApplication.selectDocumentType')}
            testID="other-document-type"
            showArrow={false}
          />
        </View>
        <AppIcon name="arrow-drop-down" size={28} color={colors.grey} />
      </View>
      <RemarkBox field={controller.remarks.otherDocuments} label={t('loanApplication.remarksFor', { title })} testID="remarks-otherDocuments" />
      <FileTiles files={controller.selectedFiles.otherDocuments} onOpen={(file) => void controller.openFile(file)} testID="files-otherDocuments" />
    </View>
  );
}

/** The loan's documents step: the required PDFs and an optional other document, sent in one upload. */
export function UploadAllDocuments() {
  // The page shows the borrower's identity documents: kept out of screenshots and the Recents thumbnail.
  useScreenCaptureProtection();
  // A controller already in the registry is used in place of a new one, which is how the tests
  // bring in their own picker and opener.
  const controller = useController(UploadAllDocumentsController, () => new UploadAllDocumentsController(), { onBuild: true });
  const { height } = useWindowDimensions();

  // The top padding is 20% of the height less the header, with a floor of 16: a height of 800
  // gives 160 - 125 = 35, while 600 gives -5 and so 16. The required sections vary with the list
  // read by the controller: all four on a first upload, only the slips once a document is on file,
  // and none if the read failed. The button's spinner follows isWorking, while the progress bar
  // gets the upload object itself.
  return (
    <View style={styles.page} testID="upload-all-documents-screen">
      <CommonBackHeader />
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: Math.max(16, height * 0.2 - HEADER_HEIGHT) }]}>
        <CustomText textName={t('loanApplication.documentsTitle')} fontSize={17} fontWeight="bold" textColor={colors.darkGrey} textAlign="center" softWrap />
        <View style={styles.panel}>
          {controller.mainSections.map((key) => (
            <DocumentUploadSection key={key} controller={controller} sectionKey={key} />
          ))}
          <OtherDocumentUploadSection controller={controller} />
          <View style={styles.upload}>
            <CustomButton
              text={t('loanApplication.uploadAllDocuments')}
              onPressed={() => void controller.onUploadPressed()}
              loading={controller.isWorking}
              spinnerColor={colors.white}
              backgroundColor={colors.orange}
              textColor={colors.white}
              fontSize={16}
              testID="upload-all-documents"
            />
            <UploadProgressBar upload={controller.upload} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Both the content and the panel have flexGrow 1, so the dark panel reaches the bottom of the
 * screen even when few sections are shown; only its top corners are rounded for that reason. The
 * remark box is held between 48 and 56 high, so long text scrolls inside it instead of pushing the
 * files down. Its textAlignVertical setting starts the text at the top on Android, where multiline
 * input is centred by default.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 10, flexGrow: 1 },
  panel: {
    marginTop: 16,
    flexGrow: 1,
    backgroundColor: colors.darkGrey,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 40,
  },
  section: { marginTop: 16 },
  pickBox: {
    marginTop: 8,
    height: 50,
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.black,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
  },
  typeBox: {
    marginTop: 8,
    minHeight: 53,
    backgroundColor: colors.white,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 8,
  },
  typeList: { flex: 1 },
  remarks: { marginTop: 10 },
  remarkBox: {
    marginTop: 6,
    minHeight: 48,
    maxHeight: 56,
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    fontSize: 14,
    color: colors.black,
    textAlignVertical: 'top',
  },
  tiles: { gap: 10, paddingTop: 12 },
  upload: { marginTop: 28 },
});
